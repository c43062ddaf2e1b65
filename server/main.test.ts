// `npm run server` with a MALL_DB that cannot be the database stops with one line naming the
// setting and the path, never a stack trace.

import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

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
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

function startServer(mallDb: string, readOnlyUser: boolean) {
  return new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectDir,
      // a port of its own, in case the server started after all; it is stopped below then
      env: { ...process.env, MALL_DB: mallDb, HOST: '127.0.0.1', PORT: '8536', LOG_LEVEL: 'silent' },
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
})

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
