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
  // 9 and 10 hold the places of the migrations that land beside this one: each is replaced by its own
  { version: 9, name: 'reserved 9', sqlite: '', postgres: '' },
  { version: 10, name: 'reserved 10', sqlite: '', postgres: '' },
  { version: 11, name: 'password checks', sqlite: passwordChecks, postgres: passwordChecksPostgres },
]
