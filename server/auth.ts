// Sign-in secrets and passwords.
//
// A user code is 32 random bytes in hex, handed to the client at sign-in and sent back with every
// user request; the database keeps only its SHA-256, so a copy of the database signs nobody in. A
// code that has not been used for USER_CODE_TTL_DAYS days is refused; each use moves its last-use
// time on, written at most once an hour so that reading requests do not all become writes.
//
// Passwords are hashed with scrypt and a random salt of their own, stored together with the
// parameters as "scrypt$N$r$p$salt$hash" so that the cost can be raised later. Hashing runs on
// libuv's thread pool, so the server goes on answering other requests while a password is
// checked. Every check of a sign-in password goes through the password guard, which makes an
// account or a client address wait after repeated failures, kept in the database.

import crypto from 'node:crypto'
import type { ServerClock } from './context.ts'
import { userCode, type UserCode } from '../protocol/codes.ts'
import { changed, type Db } from './db/queries.ts'
import { ApiError, ErrorCode } from './envelope.ts'
import { DatabaseFailureStore } from './db/failureStore.ts'
import { ACCOUNT_FAILURES, ADDRESS_FAILURES, FailureThrottle, type FailureStore } from './throttle.ts'
import { HOUR_MS } from './time.ts'
import { userById, type UserRow } from './users.ts'

const NOT_SIGNED_IN = '请先登录'
const EXPIRED = '登录已失效，请重新登录'

// ── user codes ──

/** a code's last-use time is written again only when it is older than this */
export const LAST_USE_WRITE_MS = HOUR_MS

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

/** how long a user code lives: unused for longer than `ttlMs` on the clock, it is refused */
export interface UserCodePolicy {
  ttlMs: number
  clock: ServerClock
}

async function userOfCode(db: Db, policy: UserCodePolicy, code: unknown): Promise<UserRow | null> {
  if (typeof code !== 'string' || !/^[0-9a-f]{64}$/.test(code)) return null
  const row = await db
    .selectFrom('user_codes')
    .select(['code_id', 'user_id', 'code_addtime_ms', 'code_lastuse_ms'])
    .where('code_hash', '=', sha256(code))
    .where('code_revoked', '=', 0)
    .executeTakeFirst()
  if (!row) return null
  const { ttlMs, clock } = policy
  const now = clock.now()
  const lastUse = row.code_lastuse_ms ?? row.code_addtime_ms
  if (now - lastUse > ttlMs) return null
  const user = await userById(db, row.user_id)
  if (!user || user.user_state !== 1) return null
  if (now - lastUse >= LAST_USE_WRITE_MS)
    await db
      .updateTable('user_codes')
      .set({ code_lastuse_ms: now })
      .where('code_id', '=', row.code_id)
      .execute()
  return user
}

/**
 * The user a request's code belongs to. Refuses (errorCode 1001) a missing code, the signed-out
 * value 0, and an unknown, revoked, long unused or malformed code. Every user endpoint goes
 * through here.
 */
async function resolveUser(db: Db, policy: UserCodePolicy, code: unknown): Promise<UserRow> {
  if (code === undefined || code === null || code === '' || code === '0' || code === 0) {
    throw new ApiError(ErrorCode.NOT_SIGNED_IN, NOT_SIGNED_IN)
  }
  const user = await userOfCode(db, policy, code)
  if (!user) throw new ApiError(ErrorCode.NOT_SIGNED_IN, EXPIRED)
  return user
}

function newUserCode(): UserCode {
  return userCode(crypto.randomBytes(32).toString('hex'))
}

/** Issues a new code for the user and returns it; only its hash is stored. */
export async function issueUserCode(db: Db, userId: number, device: string, now: number): Promise<UserCode> {
  const code = newUserCode()
  await db
    .insertInto('user_codes')
    .values({
      user_id: userId,
      code_hash: sha256(code),
      code_device: device.slice(0, 200),
      code_addtime_ms: now,
      code_lastuse_ms: now,
    })
    .execute()
  return code
}

/** Revokes a code (sign-out); true when a live code was revoked. */
export async function revokeUserCode(db: Db, code: string, now: number): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(code)) return false
  const result = await db
    .updateTable('user_codes')
    .set({ code_revoked: 1, code_revoked_ms: now })
    .where('code_hash', '=', sha256(code))
    .where('code_revoked', '=', 0)
    .executeTakeFirst()
  return changed(result) > 0
}

/** Revokes every live code of the user but `keep` (a password change signs out the other devices). */
export async function revokeOtherUserCodes(
  db: Db,
  userId: number,
  keep: string,
  now: number,
): Promise<number> {
  const result = await db
    .updateTable('user_codes')
    .set({ code_revoked: 1, code_revoked_ms: now })
    .where('user_id', '=', userId)
    .where('code_revoked', '=', 0)
    .where('code_hash', '<>', sha256(keep))
    .executeTakeFirst()
  return changed(result)
}

// ── passwords ──

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 }
const SCRYPT_COST = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }

function scrypt(password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const formatHash = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength)
  return formatHash(salt, await scrypt(password, salt, SCRYPT.keyLength, SCRYPT_COST))
}

/**
 * What a check runs against when there is no password to check (an unknown account, or one
 * without a password): a hash of the current cost that no password matches, so that such a
 * check takes as long as a real one.
 */
export const UNMATCHABLE_HASH = formatHash(Buffer.alloc(SCRYPT.saltLength), Buffer.alloc(SCRYPT.keyLength))

/** True when the password matches the stored hash; false for no hash or a malformed one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isSafeInteger) || N > 2 ** 20 || r > 32 || p > 16 || expected.length < 16)
    return false
  const actual = await scrypt(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 256 * N * r + 1024 * 1024,
  })
  return crypto.timingSafeEqual(actual, expected)
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** who tries a password: the account (or, for an unknown one, the name it was asked by) and the client address */
export interface PasswordAttempt {
  account: string
  address: string
}

/** the refusal of a check that would have to wait behind more checks than the server keeps waiting */
export const TOO_BUSY = '系统繁忙，请稍后再试'

/** checks held back at once, over all keys, before a further one is refused as too busy */
const MAX_WAITING = 10_000

/** where a guard keeps the failures of accounts and of addresses (each in memory when not given) */
export interface GuardStores {
  accounts?: FailureStore
  addresses?: FailureStore
}

interface Waiting {
  keys: string[]
  wake: () => void
}

/**
 * Checks passwords and counts the failures per account and per client address. While either has
 * to wait for its failures, a try is refused before any hashing, whether the password is right or
 * not. A right password forgets the account's failures; the address's stay, so that signing in to
 * one's own account between guesses at others gains nothing.
 *
 * Only finished checks count as failures: a check is never refused because others are running.
 * When as many checks of the account (or the address) are running as it may still fail, a new one
 * waits for one of them to end and is then judged by what they left, so that tries sent at once
 * get no further than tries sent one after the other, and a right password sent beside many others
 * is checked in its turn.
 */
export class PasswordGuard {
  private readonly accounts: FailureThrottle
  private readonly addresses: FailureThrottle
  /** the checks held back, under each account and address key they wait for */
  private readonly waiting = new Map<string, Set<Waiting>>()
  private waitingCount = 0

  constructor(
    private readonly clock: ServerClock,
    private readonly verify: typeof verifyPassword = verifyPassword,
    stores: GuardStores = {},
  ) {
    this.accounts = new FailureThrottle(ACCOUNT_FAILURES, undefined, stores.accounts)
    this.addresses = new FailureThrottle(ADDRESS_FAILURES, undefined, stores.addresses)
  }

  /**
   * True when `password` matches `stored`; `stored` null (no such account, or no password) runs
   * the same work against a hash nothing matches. Refuses with "尝试次数过多，请稍后再试" while
   * the account or the address has to wait.
   */
  async check(attempt: PasswordAttempt, password: string, stored: string | null): Promise<boolean> {
    const { account, address } = attempt
    await this.admit(attempt)
    let matches = false
    try {
      matches = (await this.verify(password, stored ?? UNMATCHABLE_HASH)) && stored !== null
    } finally {
      const end = this.clock.now()
      try {
        await Promise.all([
          this.accounts.end(account, end, !matches),
          this.addresses.end(address, end, !matches),
        ])
        if (matches) await this.accounts.reset(account)
      } finally {
        this.wakeUp(`account ${account}`, `address ${address}`)
      }
    }
    return matches
  }

  /** the check may begin: neither key waits for failures, and neither has all its tries running */
  private async admit({ account, address }: PasswordAttempt): Promise<void> {
    for (;;) {
      const reads = await Promise.allSettled([this.accounts.read(account), this.addresses.read(address)])
      const [byAccount, byAddress] = reads.map((read) => {
        if (read.status === 'fulfilled') return read.value
        for (const other of reads) if (other.status === 'fulfilled') other.value.done()
        throw read.reason
      })
      try {
        // a check of either key ended since they were read: what it stored may be missing, read again
        if (!byAccount.current() || !byAddress.current()) continue
        const now = this.clock.now()
        if (this.accounts.lockedIn(byAccount.state, now) || this.addresses.lockedIn(byAddress.state, now))
          throw new ApiError(ErrorCode.BAD_INPUT, TOO_MANY_TRIES)
        if (
          !this.accounts.fullIn(account, byAccount.state, now) &&
          !this.addresses.fullIn(address, byAddress.state, now)
        ) {
          this.accounts.begin(account, now)
          this.addresses.begin(address, now)
          return
        }
      } finally {
        byAccount.done()
        byAddress.done()
      }
      if (this.waitingCount >= MAX_WAITING) throw new ApiError(ErrorCode.BAD_INPUT, TOO_BUSY)
      await this.turn([`account ${account}`, `address ${address}`])
    }
  }

  /** resolves when a check of one of the keys ends */
  private turn(keys: string[]): Promise<void> {
    return new Promise((resolve) => {
      const entry: Waiting = { keys, wake: resolve }
      for (const key of keys) {
        let set = this.waiting.get(key)
        if (!set) this.waiting.set(key, (set = new Set()))
        set.add(entry)
      }
      this.waitingCount++
    })
  }

  private wakeUp(...keys: string[]): void {
    const woken = new Set<Waiting>()
    for (const key of keys) for (const entry of this.waiting.get(key) ?? []) woken.add(entry)
    for (const entry of woken) {
      for (const key of entry.keys) {
        const set = this.waiting.get(key)
        set?.delete(entry)
        if (set?.size === 0) this.waiting.delete(key)
      }
      this.waitingCount--
      entry.wake()
    }
  }
}

// ── the server's sign-in state ──

/** What the routes check users and passwords with: bound to the server's database, clock and settings. */
export interface Auth {
  /**
   * The user a request's code belongs to. Refuses (errorCode 1001) a missing code, the signed-out
   * value 0, and an unknown, revoked, long unused or malformed code. Every user endpoint goes
   * through here.
   */
  resolveUser(code: unknown): Promise<UserRow>
  /** For endpoints open to everyone that show more to a signed-in user: the user, or null. */
  optionalUser(code: unknown): Promise<UserRow | null>
  /**
   * Issues a new code for the user and returns it (the routes issue theirs with `issueUserCode`
   * inside their transactions).
   */
  issueUserCode(userId: number, device?: string): Promise<UserCode>
  /** Revokes a code; true when a live code was revoked. */
  revokeUserCode(code: string): Promise<boolean>
  /** the one password guard of the server, shared by every route that checks a password */
  passwords: PasswordGuard
}

/**
 * The sign-in state of a server: user codes live `policy.ttlMs` on `policy.clock`; failures are
 * kept in the database.
 */
export function createAuth(store: Db, policy: UserCodePolicy): Auth {
  const { clock } = policy
  return {
    resolveUser: (code) => resolveUser(store, policy, code),
    optionalUser: (code) => userOfCode(store, policy, code),
    issueUserCode: (userId, device = '') => issueUserCode(store, userId, device, clock.now()),
    revokeUserCode: (code) => revokeUserCode(store, code, clock.now()),
    passwords: new PasswordGuard(clock, verifyPassword, {
      accounts: new DatabaseFailureStore(store, 'account'),
      addresses: new DatabaseFailureStore(store, 'address'),
    }),
  }
}
