// What every route module gets: the database, the settings, the clock, the sign-in state and the
// uploads folder.

import type { MallStore } from './db/connect.ts'
import type { Db } from './db/queries.ts'
import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth.ts'
import type { Providers } from './providers/index.ts'
import type { ServerSettings } from './settings.ts'

/** the server's clock; tests give one of their own */
export interface ServerClock {
  /** milliseconds since the epoch */
  now(): number
}

export const systemClock: ServerClock = { now: () => Date.now() }

export interface AppContext {
  /** the typed queries on the mall's database, on either engine */
  store: Db
  engine: MallStore['engine']
  settings: ServerSettings
  clock: ServerClock
  /** user codes and the password guard, on this server's clock */
  auth: Auth
  /** stored images, served at /static/uploads/<name> */
  uploadsDir: string
  /** the payment and sign-in providers: real, the sandbox's, or off */
  providers: Providers
}

/** A subsystem's endpoints: registers its routes on the app. Listed in routes/modules.ts. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    /** the context the routes were built with (tests reach the database through it) */
    mall: AppContext
  }
}
