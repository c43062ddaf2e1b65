// The PostgreSQL of the bench's server part: the server at DATABASE_URL when it is set (the bench
// makes a database of its own there and drops it at the end), otherwise a throwaway cluster of
// Debian's binaries for the run, as the tests make one (scripts/ensurePostgres.ts).
// NO_POSTGRES=1 leaves PostgreSQL out of the run.

import crypto from 'node:crypto'
import pg from 'pg'
import { ensurePostgresBin, postgresPlan, startCluster, thisMachine } from '../ensurePostgres.ts'
import type { Cleanup } from './machine.ts'

/** a fresh empty database for the bench, or why there is none */
export async function benchPostgres(
  env: Record<string, string | undefined>,
  cleanup: Cleanup,
): Promise<{ url: string } | { skipped: string }> {
  const plan = postgresPlan(env)
  if (plan.kind === 'skip') return { skipped: 'NO_POSTGRES=1' }
  let server: string
  if (plan.kind === 'given') server = plan.url
  else {
    const cluster = await startCluster(ensurePostgresBin(thisMachine))
    cleanup.add(() => cluster.stop())
    server = cluster.url
  }
  const name = `mall_bench_${crypto.randomBytes(4).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  // before the cluster stops (the clean-up runs its steps last first)
  cleanup.add(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
  const url = new URL(server)
  url.pathname = `/${name}`
  return { url: url.toString() }
}
