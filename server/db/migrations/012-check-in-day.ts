// The daily check-in: each check-in record keeps the mall day it was made on, and a unique index
// over (user, day) lets each user have one check-in a day, so that two check-ins at once (also on
// two servers sharing a database) give one. Other points records have no day (NULL), which the
// index leaves alone on both engines.
//
// Check-ins made before keep their day too: the first of each user and day gets it (the mall day
// is Beijing time, UTC+8 all year), so that a user who checked in today before the upgrade is not
// let in again after it.

export const checkInDay = `
ALTER TABLE points_records ADD COLUMN jifenlist_day TEXT;
UPDATE points_records SET jifenlist_day = date(jifenlist_time_ms / 1000, 'unixepoch', '+8 hours')
WHERE jifenlist_kind = 'qiandao' AND NOT EXISTS (
  SELECT 1 FROM points_records e
  WHERE e.user_id = points_records.user_id AND e.jifenlist_kind = 'qiandao'
    AND e.jifenlist_id < points_records.jifenlist_id
    AND date(e.jifenlist_time_ms / 1000, 'unixepoch', '+8 hours')
      = date(points_records.jifenlist_time_ms / 1000, 'unixepoch', '+8 hours')
);
CREATE UNIQUE INDEX points_records_check_in_day ON points_records (user_id, jifenlist_day);
`

export const checkInDayPostgres = `
ALTER TABLE points_records ADD COLUMN jifenlist_day TEXT;
UPDATE points_records p
SET jifenlist_day = to_char(to_timestamp(p.jifenlist_time_ms / 1000) AT TIME ZONE 'Asia/Shanghai', 'YYYY-MM-DD')
WHERE p.jifenlist_kind = 'qiandao' AND NOT EXISTS (
  SELECT 1 FROM points_records e
  WHERE e.user_id = p.user_id AND e.jifenlist_kind = 'qiandao'
    AND e.jifenlist_id < p.jifenlist_id
    AND to_char(to_timestamp(e.jifenlist_time_ms / 1000) AT TIME ZONE 'Asia/Shanghai', 'YYYY-MM-DD')
      = to_char(to_timestamp(p.jifenlist_time_ms / 1000) AT TIME ZONE 'Asia/Shanghai', 'YYYY-MM-DD')
);
CREATE UNIQUE INDEX points_records_check_in_day ON points_records (user_id, jifenlist_day);
`
