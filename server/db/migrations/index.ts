// The numbered list of schema changes. Append a migration for every change; never edit one that
// has shipped, since databases that already ran it will not run it again.

import type { Database } from 'better-sqlite3'
import { mallSchema } from './001-mall.ts'
import { uploadsSchema } from './002-uploads.ts'
import { userCodeLastUse } from './003-user-code-last-use.ts'
import { goodsSearchSchema } from './004-goods-search.ts'
import { afterSaleRequests } from './005-after-sale-requests.ts'
import { openReviews } from './006-open-reviews.ts'
import { walletRequests } from './007-wallet-requests.ts'
import { passwordFailuresAndContactPhone } from './008-password-failures-and-contact-phone.ts'

export interface Migration {
  version: number
  name: string
  up: (db: Database) => void
}

export const migrations: Migration[] = [
  { version: 1, name: 'mall schema', up: (db) => db.exec(mallSchema) },
  { version: 2, name: 'uploads', up: (db) => db.exec(uploadsSchema) },
  { version: 3, name: 'user code last use', up: (db) => db.exec(userCodeLastUse) },
  { version: 4, name: 'goods search', up: (db) => db.exec(goodsSearchSchema) },
  { version: 5, name: 'after-sale requests', up: (db) => db.exec(afterSaleRequests) },
  { version: 6, name: 'open reviews', up: (db) => db.exec(openReviews) },
  { version: 7, name: 'wallet requests', up: (db) => db.exec(walletRequests) },
  {
    version: 8,
    name: 'password failures and contact phone',
    up: (db) => db.exec(passwordFailuresAndContactPhone),
  },
]
