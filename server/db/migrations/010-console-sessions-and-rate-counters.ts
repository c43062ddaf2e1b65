// What several servers on one database must share about the operator console: its sessions (only
// the SHA-256 of a session's secret, with the session's CSRF token, its expiry and the outcome the
// next page shows once), and counters of events per key within a window, such as the failed
// console sign-ins of all addresses together, each bumped in one statement.

export const consoleSessionsAndRateCounters = `
CREATE TABLE console_sessions (
  session_hash TEXT PRIMARY KEY,
  session_csrf TEXT NOT NULL,
  session_expires_ms INTEGER NOT NULL,
  session_flash TEXT NOT NULL DEFAULT '',
  session_flash_error INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX console_sessions_expires ON console_sessions (session_expires_ms);
CREATE TABLE rate_counters (
  rate_key TEXT PRIMARY KEY,
  rate_window_ms INTEGER NOT NULL,
  rate_count INTEGER NOT NULL
) STRICT;
`

export const consoleSessionsAndRateCountersPostgres = `
CREATE TABLE console_sessions (
  session_hash TEXT PRIMARY KEY,
  session_csrf TEXT NOT NULL,
  session_expires_ms BIGINT NOT NULL,
  session_flash TEXT NOT NULL DEFAULT '',
  session_flash_error BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX console_sessions_expires ON console_sessions (session_expires_ms);
CREATE TABLE rate_counters (
  rate_key TEXT PRIMARY KEY,
  rate_window_ms BIGINT NOT NULL,
  rate_count BIGINT NOT NULL
);
`
