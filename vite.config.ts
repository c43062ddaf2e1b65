/// <reference types="vitest/config" />
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { serviceWorker } from './scripts/serviceWorker/plugin.ts'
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
 * The screens the page shows first, fetched beside the entry instead of after it: a modulepreload
 * for the chunks of these sources and every chunk they import, and a preload for their styles,
 * which the lazy import then finds loaded.
 */
function preloadFirstScreens(sources: string[]): Plugin {
  let base = '/'
  return {
    name: 'nuvessa-preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId === path.resolve(source))
          if (!chunk) throw new Error(`preloadFirstScreens: ${source} is not a chunk of its own`)
          visit(chunk.fileName)
        }
        const missing = (href: string) => !html.includes(`href="${href}"`)
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...[...styles].map((file) => ({
            rel: 'preload',
            as: 'style',
            crossorigin: true,
            href: base + file,
          })),
        ]
          .filter((attrs) => missing(attrs.href))
          .map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' }))
        return { html, tags }
      },
    },
  }
}

const serverPort = Number(process.env.PORT ?? 8080)
const serverHost = process.env.HOST ?? '127.0.0.1'
const proxyTarget = `http://${serverHost}:${serverPort}`

export default defineConfig({
  plugins: [
    react(),
    // the main window and its home tab: what the first paint shows
    preloadFirstScreens(['src/screens/main/IndexView.tsx', 'src/screens/storefront/Frame0View.tsx']),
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
          environment: 'node',
          globalSetup: ['scripts/ensurePostgres.ts'],
        },
      },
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
