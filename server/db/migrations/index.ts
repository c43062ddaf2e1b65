// The numbered list of schema changes. Append a migration for every change; never edit one that
// has shipped, since databases that already ran it will not run it again.
//
// Each migration is written once for each engine: its SQLite text (what SQLite databases have
// always run) and its PostgreSQL text, which makes the same tables, columns and indexes (checked by
// server/db/schemaPostgres.test.ts). Both texts may hold several statements.

import { mallSchema, mallSchemaPostgres } from './001-mall.ts'
import { uploadsSchema, uploadsSchemaPostgres } from './002-uploads.ts'
import { userCodeLastUse, userCodeLastUsePostgres } from './003-user-code-last-use.ts'
import { goodsSearchSchema, goodsSearchSchemaPostgres } from './004-goods-search.ts'
import { afterSaleRequests, afterSaleRequestsPostgres } from './005-after-sale-requests.ts'
import { openReviews, openReviewsPostgres } from './006-open-reviews.ts'
import { walletRequests, walletRequestsPostgres } from './007-wallet-requests.ts'
import {
  passwordFailuresAndContactPhone,
  passwordFailuresAndContactPhonePostgres,
} from './008-password-failures-and-contact-phone.ts'
import { seedRecords, seedRecordsPostgres } from './009-seed-records.ts'
import {
  consoleSessionsAndRateCounters,
  consoleSessionsAndRateCountersPostgres,
} from './010-console-sessions-and-rate-counters.ts'
import { checkInDay, checkInDayPostgres } from './012-check-in-day.ts'
import { passwordChecks, passwordChecksPostgres } from './011-password-checks.ts'

export interface Migration {
  version: number
  name: string
  sqlite: string
  postgres: string
}

export const migrations: Migration[] = [
  { version: 1, name: 'mall schema', sqlite: mallSchema, postgres: mallSchemaPostgres },
  { version: 2, name: 'uploads', sqlite: uploadsSchema, postgres: uploadsSchemaPostgres },
  { version: 3, name: 'user code last use', sqlite: userCodeLastUse, postgres: userCodeLastUsePostgres },
  { version: 4, name: 'goods search', sqlite: goodsSearchSchema, postgres: goodsSearchSchemaPostgres },
  { version: 5, name: 'after-sale requests', sqlite: afterSaleRequests, postgres: afterSaleRequestsPostgres },
  { version: 6, name: 'open reviews', sqlite: openReviews, postgres: openReviewsPostgres },
  { version: 7, name: 'wallet requests', sqlite: walletRequests, postgres: walletRequestsPostgres },
  {
    version: 8,
    name: 'password failures and contact phone',
    sqlite: passwordFailuresAndContactPhone,
    postgres: passwordFailuresAndContactPhonePostgres,
  },
  { version: 9, name: 'seed records', sqlite: seedRecords, postgres: seedRecordsPostgres },
  {
    version: 10,
    name: 'console sessions and rate counters',
    sqlite: consoleSessionsAndRateCounters,
    postgres: consoleSessionsAndRateCountersPostgres,
  },
  { version: 11, name: 'password checks', sqlite: passwordChecks, postgres: passwordChecksPostgres },
  { version: 12, name: 'check-in day', sqlite: checkInDay, postgres: checkInDayPostgres },
]
