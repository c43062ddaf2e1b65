// `npm run server` with a MALL_DB that cannot be the database, or in production without its
// secrets, stops with one line naming the setting, never a stack trace.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/open.ts'
import { seeders } from './seed/index.ts'

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const asRoot = process.getuid?.() === 0

let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-bad-db-'))
  // readable to the unprivileged user the read-only case runs as, writable to nobody else
  fs.chmodSync(dir, 0o755)
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'these are notes, not a database\n'.repeat(200))
  fs.mkdirSync(path.join(dir, 'folder'))
  fs.writeFileSync(path.join(dir, 'readonly.db'), '')
  fs.chmodSync(path.join(dir, 'readonly.db'), 0o444)
  // a database the server could write, in a folder it cannot (where SQLite keeps its journal)
  fs.mkdirSync(path.join(dir, 'locked'), { mode: 0o555 })
  fs.chmodSync(path.join(dir, 'locked'), 0o755)
  const seeded = new BetterSqlite3(path.join(dir, 'locked', 'mall.db'))
  seeded.pragma('journal_mode = WAL')
  seeded.exec('CREATE TABLE kept (id INTEGER PRIMARY KEY)')
  seeded.close()
  fs.chmodSync(path.join(dir, 'locked', 'mall.db'), 0o666)
  if (!asRoot) fs.chmodSync(path.join(dir, 'locked'), 0o555)
  // a seeded database made read-only as it was left, its journal files beside it, in a folder the
  // server may write: SQLite opens it read-only without a word
  const seededDir = path.join(dir, 'seeded')
  fs.mkdirSync(seededDir)
  fs.chmodSync(seededDir, 0o777)
  const live = openDatabase(path.join(dir, 'live.db'))
  // migrated and seeded: a start writes nothing on its own
  for (const seeder of seeders) live.prepare('INSERT INTO seed_runs VALUES (?, 0)').run(seeder.name)
  // as a server that stopped leaves it: everything in the file, an empty journal and its index
  live.pragma('wal_checkpoint(TRUNCATE)')
  for (const suffix of ['', '-wal', '-shm'])
    fs.copyFileSync(path.join(dir, `live.db${suffix}`), path.join(seededDir, `mall.db${suffix}`))
  live.close()
  for (const suffix of ['', '-wal', '-shm']) fs.chmodSync(path.join(seededDir, `mall.db${suffix}`), 0o444)
  // a database the server may write beside an uploads folder it may not
  const noUploads = path.join(dir, 'no-uploads')
  fs.mkdirSync(path.join(noUploads, 'uploads'), { recursive: true })
  fs.chmodSync(noUploads, 0o777)
  fs.writeFileSync(path.join(noUploads, 'mall.db'), '')
  fs.chmodSync(path.join(noUploads, 'mall.db'), 0o666)
  fs.chmodSync(path.join(noUploads, 'uploads'), asRoot ? 0o755 : 0o555)
})
afterAll(() => {
  fs.chmodSync(path.join(dir, 'locked'), 0o755)
  fs.chmodSync(path.join(dir, 'no-uploads', 'uploads'), 0o755)
  fs.rmSync(dir, { recursive: true, force: true })
})

function startServer(mallDb: string, readOnlyUser: boolean, env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectDir,
      // a port of its own, in case the server started after all; it is stopped below then
      env: {
        ...process.env,
        MALL_DB: mallDb,
        // SQLite unless the case names a database
        DATABASE_URL: '',
        HOST: '127.0.0.1',
        PORT: '8536',
        LOG_LEVEL: 'silent',
        ...env,
      },
      // root writes any file: the read-only file is read-only to an ordinary user
      ...(readOnlyUser && asRoot ? { uid: 65534, gid: 65534 } : {}),
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (data) => (stderr += data))
    child.on('error', reject)
    child.on('exit', (code) => resolve({ code, stderr }))
    const stop = setTimeout(() => child.kill(), 20_000)
    child.on('exit', () => clearTimeout(stop))
  })
}

describe('a MALL_DB that cannot be the database', () => {
  it.each([
    ['a folder', 'folder', false],
    ['a file that is not a database', 'notes.txt', false],
    ['a path whose parent is a file', 'notes.txt/mall.db', false],
    ['a read-only file', 'readonly.db', true],
    ['a database in a folder the server cannot write', 'locked/mall.db', true],
    ['a folder the server cannot make', 'locked/sub/mall.db', true],
    ['a seeded database left read-only', 'seeded/mall.db', true],
  ])('stops the server with one line: %s', { timeout: 30_000 }, async (_, name, readOnlyUser) => {
    const file = path.join(dir, name)
    const { code, stderr } = await startServer(file, readOnlyUser)
    expect(code).toBe(1)
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^Setting MALL_DB: cannot open the database at ${escape(file)}: \\S.{0,120}$`),
      ),
    ])
  })

  it(
    'stops the server with one line when the uploads folder beside it cannot be written',
    { timeout: 30_000 },
    async () => {
      const { code, stderr } = await startServer(path.join(dir, 'no-uploads', 'mall.db'), true)
      expect(code).toBe(1)
      expect(stderr).toBe(
        `Setting MALL_DB: the uploads folder ${path.join(dir, 'no-uploads', 'uploads')} beside the database cannot be written (EACCES)\n`,
      )
    },
  )
})

describe('demo mode', () => {
  it('writes one line at start naming what is demo, and where its data is', { timeout: 60_000 }, async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectDir,
      env: {
        ...process.env,
        MALL_DB: ':memory:',
        DATABASE_URL: '',
        HOST: '127.0.0.1',
        PORT: '8445',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (data) => (out += data))
    child.stderr.on('data', (data) => (out += data))
    const exited = new Promise((resolve) => child.on('exit', resolve))
    try {
      await expect.poll(() => out, { timeout: 50_000 }).toContain('Demo mode')
    } finally {
      child.kill()
      await exited
    }
    const lines = out.trimEnd().split('\n')
    expect(lines.filter((line) => line.includes('Demo mode'))).toHaveLength(1)
    expect(lines.find((line) => line.includes('Demo mode'))).toMatch(
      /WARN {2}Demo mode .*demo accounts.*\/sandbox\/.*Alipay.*WeChat Pay.*documented default secrets: CLIENT_TOKEN, ADMIN_PASSWORD/,
    )
    expect(lines.filter((line) => line.includes('listening at'))).toEqual([
      expect.stringMatching(/listening at http:\/\/127\.0\.0\.1:8445, data in SQLite :memory:$/),
    ])
  })
})

describe('production', () => {
  it('without its secrets stops with one line naming the first', { timeout: 30_000 }, async () => {
    const { code, stderr } = await startServer(':memory:', false, {
      MALL_MODE: 'production',
      CLIENT_TOKEN: '',
      ADMIN_PASSWORD: '',
    })
    expect(code).toBe(1)
    expect(stderr).toBe('Setting CLIENT_TOKEN must be set in production\n')
  })
})

describe('a DATABASE_URL that cannot be the database', () => {
  it.each([
    [
      'not a postgres:// address',
      'mysql://shop:secret@127.0.0.1/mall',
      'Setting DATABASE_URL must be a postgres:// address (leave it unset for SQLite at MALL_DB)\n',
    ],
    [
      'a server nobody runs, its password kept out of the line',
      'postgres://shop:secret@127.0.0.1:9/mall',
      'Setting DATABASE_URL: cannot open the database at 127.0.0.1:9/mall: ECONNREFUSED\n',
    ],
  ])('stops the server with one line: %s', { timeout: 30_000 }, async (_, url, line) => {
    const { code, stderr } = await startServer(':memory:', false, { DATABASE_URL: url })
    expect(code).toBe(1)
    expect(stderr).toBe(line)
  })
})

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
