// The record of every image stored through the upload endpoints: who sent it, its size and when,
// read for the per-user upload rate and daily quota; the sweep notes when it removed an unused one.

export const uploadsSchema = `
CREATE TABLE uploads (
  upload_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  upload_bytes INTEGER NOT NULL CHECK (upload_bytes > 0),
  upload_time_ms INTEGER NOT NULL,
  upload_removed_ms INTEGER
) STRICT;
CREATE INDEX uploads_user_time ON uploads (user_id, upload_time_ms);
`

export const uploadsSchemaPostgres = `
CREATE TABLE uploads (
  upload_name TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  upload_bytes BIGINT NOT NULL CHECK (upload_bytes > 0),
  upload_time_ms BIGINT NOT NULL,
  upload_removed_ms BIGINT
);
CREATE INDEX uploads_user_time ON uploads (user_id, upload_time_ms);
`
