/*
 * Tests the search for PostgreSQL's binaries and the choice of what a run does about PostgreSQL,
 * without touching the real machine. A fake machine keeps its executables in a set and notes the
 * commands it is given; the tests compare the folder that comes back and the noted commands. A
 * faked install adds to that same set, so the second search finds what the first one missed. The
 * plan needs no machine and is tried on plain environment objects.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ensurePostgresBin, postgresPlan, type Machine } from './ensurePostgres.ts'

const tools = (dir: string) => ['initdb', 'pg_ctl', 'postgres'].map((t) => path.join(dir, t))
const DEBIAN_15 = '/usr/lib/postgresql/15/bin'
const APT = '/usr/bin/apt-get'

/** a machine with these executables; apt-get brings Debian's 15 unless it is to fail */
function machine(options: { files: string[]; isRoot?: boolean; aptFails?: boolean }) {
  const files = new Set(options.files)
  const runs: string[] = []
  const m: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin' },
    isRoot: options.isRoot ?? false,
    isExecutable: (file) => files.has(file),
    // Folders exist only as prefixes of the file paths: with 15/bin/initdb and 15/bin/postgres
    // below it, /usr/lib/postgresql lists a single "15", since the set drops repeats. A folder
    // without files lists nothing.
    listDir: (dir) => [
      ...new Set(
        [...files].filter((f) => f.startsWith(`${dir}/`)).map((f) => f.slice(dir.length + 1).split('/')[0]),
      ),
    ],
    run(command, args, env) {
      // DEBIAN_FRONTEND goes into the note, so the expected commands also prove that apt-get was
      // told not to ask.
      runs.push(`${env.DEBIAN_FRONTEND} ${command} ${args.join(' ')}`)
      // Only the install step fails; update still answers 0, so the error has to name the second
      // command.
      if (options.aptFails && args[0] === 'install') return 100
      if (args[0] === 'install') tools(DEBIAN_15).forEach((f) => files.add(f))
      return 0
    },
    say: () => {},
  }
  return { m, runs }
}

describe('ensurePostgresBin', () => {
  // In the first case 13 and 15 are both complete and the higher number wins; 16 has only psql and
  // is passed over.
  it.each([
    [
      "Debian's newest complete version",
      [...tools('/usr/lib/postgresql/13/bin'), ...tools(DEBIAN_15), '/usr/lib/postgresql/16/bin/psql'],
      DEBIAN_15,
    ],
    ['initdb on PATH', tools('/usr/local/bin'), '/usr/local/bin'],
  ])('finds %s without installing anything', (_, files, expected) => {
    // Root and apt-get are both there, so an empty list of runs means that nothing had to be
    // installed, not that it was impossible.
    const { m, runs } = machine({ files: [...files, APT], isRoot: true })
    expect(ensurePostgresBin(m)).toBe(expected)
    expect(runs).toEqual([])
  })

  it("installs Debian's postgresql as root on a machine with apt-get, without asking", () => {
    const { m, runs } = machine({ files: [APT], isRoot: true })
    expect(ensurePostgresBin(m)).toBe(DEBIAN_15)
    expect(runs).toEqual([
      'noninteractive apt-get update -q',
      'noninteractive apt-get install -y -q postgresql',
    ])
  })

  it.each([
    ['not root', { files: [APT] }, /not found.*apt-get install postgresql.*NO_POSTGRES=1/],
    ['without apt-get', { files: [], isRoot: true }, /not found/],
    [
      'when apt-get fails',
      { files: [APT], isRoot: true, aptFails: true },
      /apt-get install -y -q postgresql failed \(exit status 100\)/,
    ],
  ])('says what to install %s', (_, options, message) => {
    expect(() => ensurePostgresBin(machine(options).m)).toThrow(message)
  })
})

describe('postgresPlan', () => {
  // A blank address counts as none, only the exact value "1" skips, and skipping wins over a given
  // address.
  it.each([
    [{}, { kind: 'cluster' }],
    [{ DATABASE_URL: ' ' }, { kind: 'cluster' }],
    [{ DATABASE_URL: 'postgres://u@db:5432/t' }, { kind: 'given', url: 'postgres://u@db:5432/t' }],
    [{ NO_POSTGRES: '1', DATABASE_URL: 'postgres://u@db/t' }, { kind: 'skip' }],
    [{ NO_POSTGRES: '0' }, { kind: 'cluster' }],
  ])('%o → %o', (env, plan) => {
    expect(postgresPlan(env)).toEqual(plan)
  })

  it('refuses a DATABASE_URL that is not PostgreSQL', () => {
    expect(() => postgresPlan({ DATABASE_URL: 'mysql://db/t' })).toThrow(/must be a postgres:\/\/ address/)
  })
})
