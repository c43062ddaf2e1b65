// What the demo data seed has done to a database: the seeders that ran (each runs once), and the
// drawn pictures its data names, made into the uploads folder on a start that finds one missing.
// Databases that were seeded before this migration made the tables themselves: they keep them.

export const seedRecords = `
CREATE TABLE IF NOT EXISTS seed_runs (
  seed_name TEXT PRIMARY KEY,
  applied_ms INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS seed_drawings (
  drawing_name TEXT PRIMARY KEY,
  drawing_spec TEXT NOT NULL
) STRICT;
`

export const seedRecordsPostgres = `
CREATE TABLE IF NOT EXISTS seed_runs (
  seed_name TEXT PRIMARY KEY,
  applied_ms BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS seed_drawings (
  drawing_name TEXT PRIMARY KEY,
  drawing_spec TEXT NOT NULL
);
`
