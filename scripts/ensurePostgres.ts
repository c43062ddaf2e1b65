// Makes sure the server tests have a PostgreSQL: the one at DATABASE_URL when it is given,
// otherwise a throwaway cluster of Debian's PostgreSQL binaries (/usr/lib/postgresql/N/bin, or
// initdb on PATH), started for the run in a temporary folder on a free port of 127.0.0.1 and
// removed at its end. As root on a machine with apt-get, Debian's `postgresql` is installed
// without asking when the binaries are missing; anything else stops with what to install.
// NO_POSTGRES=1 leaves the PostgreSQL side of the tests out of this run, and says so.
//
// Run as a script (`tsx scripts/ensurePostgres.ts`, as CI does) it only makes sure of the binaries.
// As the global setup of the vitest project "postgres" it starts the cluster and hands its address
// to the test files (`inject('postgresUrl')`; '' when the run leaves them out).

import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { databaseTarget, type DatabaseTarget } from '../server/db/connect.ts'
import { thisMachine as chromiumMachine, type Machine as BaseMachine } from './ensureChromium.ts'

/** what the check needs of the machine; the tests hand in a fake one */
export interface Machine extends BaseMachine {
  /** the names in a folder; none when it is missing */
  listDir(dir: string): string[]
}

export class PostgresMissing extends Error {}

const DEBIAN_ROOT = '/usr/lib/postgresql'
const TOOLS = ['initdb', 'pg_ctl', 'postgres']
const INSTALL_HINT =
  'install it (as root: apt-get install postgresql), set DATABASE_URL to a PostgreSQL database the ' +
  'tests may create databases in, or set NO_POSTGRES=1 to leave the PostgreSQL tests out'

function hasTools(machine: Machine, dir: string): boolean {
  return TOOLS.every((tool) => machine.isExecutable(path.join(dir, tool)))
}

/** the folder of the PostgreSQL binaries: Debian's newest version, or the one whose initdb is on PATH */
export function findPostgresBin(machine: Machine): string | undefined {
  const versions = machine
    .listDir(DEBIAN_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
  for (const version of versions) {
    const dir = path.join(DEBIAN_ROOT, version, 'bin')
    if (hasTools(machine, dir)) return dir
  }
  for (const dir of (machine.env.PATH ?? '').split(path.delimiter).filter(Boolean))
    if (hasTools(machine, dir)) return dir
  return undefined
}

/** answers the folder of the PostgreSQL binaries, installing them when they are missing and it may */
export function ensurePostgresBin(machine: Machine): string {
  const found = findPostgresBin(machine)
  if (found) return found
  const aptGet = (machine.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && machine.isExecutable(path.join(dir, 'apt-get')))
  if (!machine.isRoot || !aptGet)
    throw new PostgresMissing(`PostgreSQL's binaries (initdb, pg_ctl) were not found; ${INSTALL_HINT}`)

  machine.say('PostgreSQL was not found: installing it with apt-get')
  const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', 'postgresql'],
  ]) {
    const status = machine.run('apt-get', args, env)
    if (status !== 0)
      throw new PostgresMissing(`apt-get ${args.join(' ')} failed (exit status ${status}); ${INSTALL_HINT}`)
  }
  const installed = findPostgresBin(machine)
  if (!installed)
    throw new PostgresMissing(
      `apt-get installed postgresql, but its binaries were not found; ${INSTALL_HINT}`,
    )
  return installed
}

/** what the run is to do about PostgreSQL, from its environment */
export function postgresPlan(
  env: Record<string, string | undefined>,
): { kind: 'skip' } | { kind: 'given'; url: string } | { kind: 'cluster' } {
  if (env.NO_POSTGRES === '1') return { kind: 'skip' }
  let target: DatabaseTarget
  try {
    target = databaseTarget(env)
  } catch (error) {
    throw new PostgresMissing(`${(error as Error).message}; ${INSTALL_HINT}`)
  }
  return target.engine === 'postgres' ? { kind: 'given', url: target.url } : { kind: 'cluster' }
}

export interface Cluster {
  url: string
  stop(): void
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

/** the account the server runs as: PostgreSQL refuses to run as root */
function serverAccount(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' })
    if (uid.status === 0 && gid.status === 0)
      return { name, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }
  }
  throw new PostgresMissing(
    'running as root, and there is no postgres or nobody account to run PostgreSQL as',
  )
}

/** initdb, then pg_ctl start on a free port of 127.0.0.1; the cluster is gone after stop() */
export async function startCluster(bin: string): Promise<Cluster> {
  const account = serverAccount()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvessa-pg-'))
  const data = path.join(dir, 'data')
  const log = path.join(dir, 'server.log')
  if (account) fs.chownSync(dir, account.uid, account.gid)
  const run = (tool: string, args: string[]) => {
    const [command, all] = account
      ? ['runuser', ['-u', account.name, '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args]
    return spawnSync(command, all, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  }
  const remove = () => fs.rmSync(dir, { recursive: true, force: true })
  const init = run('initdb', [
    '-D',
    data,
    '-U',
    'mall',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ])
  if (init.status !== 0) {
    remove()
    throw new PostgresMissing(`initdb failed: ${init.stderr.trim()}`)
  }
  let failure = ''
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    // test files run side by side, each with pools of its own (and, for the server suite, a server per file)
    const options = `-h 127.0.0.1 -p ${port} -k ${dir} -F -c synchronous_commit=off -c full_page_writes=off -c max_connections=1000`
    const start = run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '30', '-o', options, 'start'])
    if (start.status === 0) {
      let stopped = false
      const stop = () => {
        if (stopped) return
        stopped = true
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
        remove()
      }
      return { url: `postgres://mall@127.0.0.1:${port}/postgres`, stop }
    }
    // another process may have taken the port meanwhile: try another
    failure = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-3).join('\n') : ''
  }
  remove()
  throw new PostgresMissing(`PostgreSQL did not start: ${failure}`)
}

export const thisMachine: Machine = {
  ...chromiumMachine,
  listDir(dir) {
    try {
      return fs.readdirSync(dir)
    } catch {
      return []
    }
  },
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** the PostgreSQL server the test files make their databases in; '' when the run leaves them out */
    postgresUrl: string
  }
}

/** vitest's global setup of the PostgreSQL tests */
export default async function setup(project: TestProject): Promise<() => void> {
  const plan = postgresPlan(process.env)
  if (plan.kind === 'skip') {
    thisMachine.say('NO_POSTGRES=1: the PostgreSQL side of the tests is left out of this run')
    project.provide('postgresUrl', '')
    return () => {}
  }
  if (plan.kind === 'given') {
    project.provide('postgresUrl', plan.url)
    return () => {}
  }
  const cluster = await startCluster(ensurePostgresBin(thisMachine))
  // stopped however the run ends
  process.once('exit', cluster.stop)
  project.provide('postgresUrl', cluster.url)
  return cluster.stop
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (postgresPlan(process.env).kind === 'cluster') ensurePostgresBin(thisMachine)
  } catch (error) {
    if (!(error instanceof PostgresMissing)) throw error
    process.stderr.write(`${error.message}\n`)
    process.exit(1)
  }
}
