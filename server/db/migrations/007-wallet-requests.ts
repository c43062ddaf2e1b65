// Withdrawals keep the payout account they are paid to (copied when asked, so that a later change
// of the account does not redirect a request under review); both kinds of request keep when they
// were reviewed. Earnings are wallet movements booked from the orders that earn them, so the
// table of fixed statements goes.

export const walletRequests = `
ALTER TABLE withdrawals ADD COLUMN tixian_account TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN tixian_reviewed_ms INTEGER;
ALTER TABLE recharges ADD COLUMN chongzhi_reviewed_ms INTEGER;
CREATE INDEX recharges_pending ON recharges (chongzhi_state, chongzhi_date_ms);
CREATE INDEX withdrawals_pending ON withdrawals (tixian_state, tixian_addtime_ms);
CREATE INDEX wallet_movements_kind ON wallet_movements (user_id, wallet_kind, wallet_time_ms);
DROP TABLE statements;
`

export const walletRequestsPostgres = `
ALTER TABLE withdrawals ADD COLUMN tixian_account TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN tixian_reviewed_ms BIGINT;
ALTER TABLE recharges ADD COLUMN chongzhi_reviewed_ms BIGINT;
CREATE INDEX recharges_pending ON recharges (chongzhi_state, chongzhi_date_ms);
CREATE INDEX withdrawals_pending ON withdrawals (tixian_state, tixian_addtime_ms);
CREATE INDEX wallet_movements_kind ON wallet_movements (user_id, wallet_kind, wallet_time_ms);
DROP TABLE statements;
`
