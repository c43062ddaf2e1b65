// Starts the demo mall server on HOST:PORT and stops it cleanly on SIGINT / SIGTERM.

import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadSettings, type ServerSettings } from './settings.ts'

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
  await app.listen({
    host: settings.host,
    port: settings.port,
    listenTextResolver: (address) => `Nuvessa demo mall server listening at ${address}`,
  })
  return app
}
