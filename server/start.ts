// Starts the demo mall server on HOST:PORT and stops it cleanly on SIGINT / SIGTERM.

import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { providersOn } from './providers/config.ts'
import { demoNotice, listeningUrl, loadSettings, SettingsError, type ServerSettings } from './settings.ts'

export async function startServer(settings: ServerSettings = loadSettings()): Promise<FastifyInstance> {
  // CLIENT_DIR: another built client than dist/ (parallel test runs build into folders of their own)
  const app = buildApp({ settings, logger: true, clientDir: process.env.CLIENT_DIR || undefined })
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
        `Nuvessa ${settings.mode === 'demo' ? 'demo ' : ''}mall server listening at ${address}`,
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
