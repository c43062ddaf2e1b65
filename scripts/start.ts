// `npm start`: builds the client when dist/ is missing or older than its sources, then starts the
// demo mall server, which serves the client at / beside the API.

import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SettingsError, loadSettings } from '../server/settings.ts'
import { startServer } from '../server/start.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sources = [
  'src',
  'public',
  'scripts/serviceWorker',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
]

/** The newest modification time under a file or folder (0 when it does not exist). */
function newest(target: string): number {
  let stat: fs.Stats
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs
    .readdirSync(target)
    .reduce((latest, entry) => Math.max(latest, newest(path.join(target, entry))), stat.mtimeMs)
}

function clientIsStale(): boolean {
  const built = newest(path.join(root, 'dist', 'index.html'))
  return built === 0 || sources.some((source) => newest(path.join(root, source)) > built)
}

async function main(): Promise<void> {
  const settings = loadSettings()
  if (clientIsStale()) {
    process.stdout.write('Building the client (vite build)...\n')
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) {
      console.error('The client build failed; the server was not started.')
      process.exit(build.status ?? 1)
    }
  }
  await startServer(settings)
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error)
  process.exit(1)
})
