import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    // A wrong configured path stops the run here instead of falling back to a browser found on
    // PATH.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and the loop
      // try the next one; trim removes the newline that ends its output.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  )
}

/**
 * Feeds the base URL, the readiness URL and the server's PORT, which must agree.
 */
const port = Number(process.env.E2E_PORT ?? 8391)
// E2E_CLIENT_DIR: test a client built elsewhere than dist/ (vite build --outDir …)
const clientDir = process.env.E2E_CLIENT_DIR ?? ''

// the journey of two servers on one PostgreSQL needs a PostgreSQL: NO_POSTGRES=1 leaves it out
// of the run, and says so
const withoutPostgres = process.env.NO_POSTGRES === '1'
if (withoutPostgres)
  process.stderr.write(
    '\n*** NO_POSTGRES=1: e2e/twoServers.spec.ts (two servers on one PostgreSQL) is left out of this run ***\n\n',
  )

export default defineConfig({
  testDir: 'e2e',
  testIgnore: withoutPostgres ? ['twoServers.spec.ts'] : [],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}/`,
    reducedMotion: 'reduce',
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MALL_DB: ':memory:',
      // the shared server's mall is in memory, whatever database the shell names
      DATABASE_URL: '',
      SMS_MIN_INTERVAL_S: '0',
      CLIENT_DIR: clientDir,
    },
    stdout: 'ignore',
    timeout: 60_000,
  },
})
