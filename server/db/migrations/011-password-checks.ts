// The passed login-password checks that let a user pay one order from the balance, or make one
// change of the payout accounts or one withdrawal, for a few minutes: kept in the database, so
// that a check passed on one server is honoured by another on the same database. A check is
// taken (deleted) by the request it lets through, inside that request's transaction.

export const passwordChecks = `
CREATE TABLE password_checks (
  pc_user_id INTEGER NOT NULL,
  pc_subject TEXT NOT NULL,
  pc_until_ms INTEGER NOT NULL,
  PRIMARY KEY (pc_user_id, pc_subject)
);
CREATE INDEX password_checks_until ON password_checks (pc_until_ms);
`

export const passwordChecksPostgres = `
CREATE TABLE password_checks (
  pc_user_id BIGINT NOT NULL,
  pc_subject TEXT NOT NULL,
  pc_until_ms BIGINT NOT NULL,
  PRIMARY KEY (pc_user_id, pc_subject)
);
CREATE INDEX password_checks_until ON password_checks (pc_until_ms);
`
