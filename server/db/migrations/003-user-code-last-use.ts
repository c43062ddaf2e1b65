// When each user code was last used: a code left unused for USER_CODE_TTL_DAYS is refused. Codes
// issued before this column existed count from the time they were issued.

export const userCodeLastUse = `
ALTER TABLE user_codes ADD COLUMN code_lastuse_ms INTEGER;
`

export const userCodeLastUsePostgres = `
ALTER TABLE user_codes ADD COLUMN code_lastuse_ms BIGINT;
`
