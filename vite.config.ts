/// <reference types="vitest/config" />
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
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

const serverPort = Number(process.env.PORT ?? 8080)
const serverHost = process.env.HOST ?? '127.0.0.1'
const proxyTarget = `http://${serverHost}:${serverPort}`

export default defineConfig({
  plugins: [react(), precompress()],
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
          environment: 'node',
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
