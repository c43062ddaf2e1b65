// The failed password checks of the sign-in throttles, kept in the database so that a restart
// does not forget an attack: one row per account or client address while its failures or its
// wait are current. Each SMS code keeps the client address that asked for it, so that the limits
// per address and per minute are counted from the codes themselves. And the contact phone the
// profile shows, beside the number a user signs in with; until a user gives one, it is the
// sign-in number.

export const passwordFailuresAndContactPhone = `
CREATE TABLE password_failures (
  pf_key TEXT PRIMARY KEY,
  pf_failures TEXT NOT NULL,
  pf_locked_until_ms INTEGER NOT NULL,
  pf_strikes INTEGER NOT NULL,
  pf_forget_ms INTEGER NOT NULL
);
CREATE INDEX password_failures_forget ON password_failures (pf_forget_ms);
ALTER TABLE sms_codes ADD COLUMN sms_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (sms_address, sms_addtime_ms);
CREATE INDEX sms_codes_time ON sms_codes (sms_addtime_ms);
ALTER TABLE users ADD COLUMN user_contact_mobile TEXT NOT NULL DEFAULT '';
`

export const passwordFailuresAndContactPhonePostgres = `
CREATE TABLE password_failures (
  pf_key TEXT PRIMARY KEY,
  pf_failures TEXT NOT NULL,
  pf_locked_until_ms BIGINT NOT NULL,
  pf_strikes BIGINT NOT NULL,
  pf_forget_ms BIGINT NOT NULL
);
CREATE INDEX password_failures_forget ON password_failures (pf_forget_ms);
ALTER TABLE sms_codes ADD COLUMN sms_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (sms_address, sms_addtime_ms);
CREATE INDEX sms_codes_time ON sms_codes (sms_addtime_ms);
ALTER TABLE users ADD COLUMN user_contact_mobile TEXT NOT NULL DEFAULT '';
`
