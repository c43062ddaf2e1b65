// The failure states of a password throttle in the database: one row per key, read whole and
// changed in a transaction that holds the row, so that checks ending at once on one server or on
// several each add their failure. Rows whose failures and wait are over are dropped now and then;
// past `maxKeys` rows the ones closest to being forgotten go first, so that a flood of made-up
// names cannot grow the table without end.

import type { FailureChange, FailureState, FailureStore } from '../throttle.ts'
import { forUpdate, type Db } from './queries.ts'
import type { Row } from './tables.ts'

/** how many writes between two sweeps of the rows that are over */
const SWEEP_EVERY = 256

type FailureRow = Pick<Row<'password_failures'>, 'pf_failures' | 'pf_locked_until_ms' | 'pf_strikes'>

function stateOf(row: FailureRow): FailureState {
  const failures = JSON.parse(row.pf_failures) as unknown
  return {
    failures: Array.isArray(failures) ? failures.filter((at) => typeof at === 'number') : [],
    lockedUntil: row.pf_locked_until_ms,
    strikes: row.pf_strikes,
  }
}

export class DatabaseFailureStore implements FailureStore {
  private writes = 0

  /** `scope` keeps the keys of one throttle apart from another's in the one table */
  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly maxKeys = 100_000,
  ) {}

  private key(key: string): string {
    return `${this.scope} ${key}`
  }

  private read(db: Db, key: string) {
    return db
      .selectFrom('password_failures')
      .select(['pf_failures', 'pf_locked_until_ms', 'pf_strikes'])
      .where('pf_key', '=', this.key(key))
  }

  async get(key: string): Promise<FailureState | undefined> {
    const row = await this.read(this.db, key).executeTakeFirst()
    return row && stateOf(row)
  }

  async update(
    key: string,
    now: number,
    change: (state: FailureState | undefined) => FailureChange,
  ): Promise<void> {
    const pfKey = this.key(key)
    await this.db.transaction().execute(async (trx) => {
      // a row to hold while the state changes: an empty one, as good as none, when the key has none
      await trx
        .insertInto('password_failures')
        .values({ pf_key: pfKey, pf_failures: '[]', pf_locked_until_ms: 0, pf_strikes: 0, pf_forget_ms: now })
        .onConflict((oc) => oc.column('pf_key').doNothing())
        .execute()
      const row = await this.read(trx, key).$call(forUpdate(trx)).executeTakeFirstOrThrow()
      const { state, forgetAt } = change(stateOf(row))
      await trx
        .updateTable('password_failures')
        .set({
          pf_failures: JSON.stringify(state.failures),
          pf_locked_until_ms: state.lockedUntil,
          pf_strikes: state.strikes,
          pf_forget_ms: forgetAt,
        })
        .where('pf_key', '=', pfKey)
        .execute()
    })
    if (++this.writes % SWEEP_EVERY === 0) await this.sweep(now)
  }

  async delete(key: string): Promise<void> {
    await this.db.deleteFrom('password_failures').where('pf_key', '=', this.key(key)).execute()
  }

  /** drops the rows that are over and, past `maxKeys`, the closest to being over down to nine tenths of it */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('password_failures').where('pf_forget_ms', '<=', now).execute()
    const { n } = await this.db
      .selectFrom('password_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    if (n <= this.maxKeys) return
    await this.db
      .deleteFrom('password_failures')
      .where('pf_key', 'in', (eb) =>
        eb
          .selectFrom('password_failures')
          .select('pf_key')
          .orderBy('pf_forget_ms')
          .orderBy('pf_key')
          .limit(n - this.maxKeys + Math.ceil(this.maxKeys / 10)),
      )
      .execute()
  }
}
