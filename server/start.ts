// Starts the demo mall server on HOST:PORT and stops it cleanly on SIGINT / SIGTERM. Its data is
// in the PostgreSQL database at DATABASE_URL when that is set, otherwise in the SQLite file MALL_DB.

import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { databaseTarget, openStore, type DatabaseTarget, type MallStore } from './db/connect.ts'
import { providersOn } from './providers/config.ts'
import { demoNotice, listeningUrl, loadSettings, SettingsError, type ServerSettings } from './settings.ts'

export async function startServer(
  settings: ServerSettings = loadSettings(),
  env: Record<string, string | undefined> = process.env,
): Promise<FastifyInstance> {
  const target = storageTarget(env)
  // on SQLite buildApp opens MALL_DB itself (and tells a file that cannot be the database)
  const store = target.engine === 'postgres' ? await openPostgres(target) : undefined
  let app: FastifyInstance
  try {
    // CLIENT_DIR: another built client than dist/ (parallel test runs build into folders of their own)
    app = buildApp({ settings, store, logger: true, clientDir: env.CLIENT_DIR || undefined })
  } catch (error) {
    await store?.close()
    throw error
  }
  if (store) app.addHook('onClose', () => store.close())
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: (address) =>
        `Nuvessa ${settings.mode === 'demo' ? 'demo ' : ''}mall server listening at ${address}, ` +
        `data in ${storageName(target.engine === 'sqlite' ? { engine: 'sqlite', file: settings.dbPath } : target)}`,
    })
  } catch (error) {
    await app.close()
    throw listenError(error, settings)
  }
  const notice = demoNotice(settings)
  if (notice) app.log.warn(notice)
  else app.log.info(`Production mode: providers on: ${providersOn(settings.providers).join(', ') || 'none'}`)
  if (isWildcard(settings.host) && settings.publicUrl === listeningUrl(settings.host, settings.port))
    app.log.warn(
      `PUBLIC_URL is not set: the addresses in answers start with ${settings.publicUrl}, ` +
        'which only this machine reaches; set PUBLIC_URL to the address phones use',
    )
  return app
}

/** DATABASE_URL that is not a postgres:// address is a settings error, told in one line */
function storageTarget(env: Record<string, string | undefined>): DatabaseTarget {
  try {
    return databaseTarget(env)
  } catch (error) {
    throw new SettingsError('DATABASE_URL', `Setting ${(error as Error).message}`)
  }
}

/** a PostgreSQL database that cannot be reached or migrated is told in one line, without the password */
async function openPostgres(target: Extract<DatabaseTarget, { engine: 'postgres' }>): Promise<MallStore> {
  try {
    return await openStore(target)
  } catch (error) {
    const reason = (error as { code?: string }).code ?? (error as Error).message
    throw new SettingsError(
      'DATABASE_URL',
      `Setting DATABASE_URL: cannot open the database at ${postgresName(target.url)}: ${reason}`,
    )
  }
}

/** where the data is, for the log: the SQLite file, or the PostgreSQL server and database */
export function storageName(target: DatabaseTarget): string {
  return target.engine === 'sqlite' ? `SQLite ${target.file}` : `PostgreSQL ${postgresName(target.url)}`
}

/** host, port and database of a postgres:// address, without the user and the password */
function postgresName(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.host}${parsed.pathname}`
  } catch {
    return '(an address that does not parse)'
  }
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]'

/** an address that cannot be listened on is a settings error, told in one line */
function listenError(error: unknown, settings: ServerSettings): unknown {
  const code = (error as { code?: unknown }).code
  const where = `${settings.host}:${settings.port}`
  if (code === 'EADDRINUSE') return new SettingsError('PORT', `Setting PORT: ${where} is already in use`)
  if (code === 'EACCES') return new SettingsError('PORT', `Setting PORT: no permission to listen on ${where}`)
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new SettingsError('HOST', `Setting HOST: ${settings.host} is not an address of this machine`)
  return error
}
