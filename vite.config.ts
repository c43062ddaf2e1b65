/// <reference types="vitest/config" />
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { serviceWorker } from './scripts/serviceWorker/plugin.ts'
import { RENDERER_DIR } from './server/render/renderer.ts'
import { DEMO_CLIENT_TOKEN } from './server/settings.ts'

// the client is built with the demo server's token unless one is given
process.env.VITE_CLIENT_TOKEN ||= process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN

/** writes a .br and a .gz beside every text file of the build, for the server to send as they are */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/
  return {
    name: 'nuvessa-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue
        const file = path.join(dir, fileName)
        const content = readFileSync(file)
        if (content.length < 1024) continue
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      }
    },
  }
}

/**
 * The server's renderer of the first screen (src/renderFirstScreen.tsx), built with the client
 * into the `.server/` folder of its build, from the same sources: the markup it draws is the
 * client's own, the same components with the same class names of the CSS Modules. The server
 * hands out no dot folder.
 */
function firstScreenRenderer(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'nuvessa-first-screen-renderer',
    apply: (userConfig, env) => env.command === 'build' && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        plugins: [react()],
        ssr: { noExternal: true },
        build: {
          ssr: 'src/renderFirstScreen.tsx',
          outDir: path.resolve(config.root, config.build.outDir, RENDERER_DIR),
          emptyOutDir: true,
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'renderFirstScreen.js' } },
        },
      })
    },
  }
}

const serverPort = Number(process.env.PORT ?? 8080)
const serverHost = process.env.HOST ?? '127.0.0.1'
const proxyTarget = `http://${serverHost}:${serverPort}`

export default defineConfig({
  plugins: [
    react(),
    // the first screen as the server paints it
    firstScreenRenderer(),
    // keeps the built client in the browser, for starting without a connection
    serviceWorker(),
    precompress(),
  ],
  server: {
    // the dev server serves the client with hot reload and hands everything else to the demo server
    port: 5173,
    proxy: { '/v1': proxyTarget, '/static': proxyTarget, '/app': proxyTarget, '/sandbox': proxyTarget },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'],
          exclude: ['server/**/*Postgres.test.ts'],
          environment: 'node',
          globalSetup: ['server/testing/drawingsSetup.ts'],
        },
      },
      {
        // the tests that run on PostgreSQL too, on a throwaway cluster for the run
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*Postgres.test.ts'],
          // without PostgreSQL (NO_POSTGRES=1) a file whose every case compares with it is left out
          exclude: process.env.NO_POSTGRES === '1' ? ['server/seed/seedPostgres.test.ts'] : [],
          environment: 'node',
          globalSetup: ['scripts/ensurePostgres.ts'],
        },
      },
      // the server's test files again on PostgreSQL, a test app on a fresh database of the run's cluster
      // each (left out with NO_POSTGRES=1, which the postgres project reports)
      ...(process.env.NO_POSTGRES === '1'
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts'],
                // the statement cache is SQLite's own
                exclude: ['server/**/*Postgres.test.ts', 'server/db/statements.test.ts'],
                environment: 'node' as const,
                env: { MALL_TEST_ENGINE: 'postgres' },
                globalSetup: ['scripts/ensurePostgres.ts', 'server/testing/drawingsSetup.ts'],
              },
            },
          ]),
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
