// Writes the client's service worker (worker.js beside this file) into the build as /sw.js, with
// the list of the build's files to keep: the page, every emitted chunk and asset, and the files of
// public/. Its cache name follows the build's content, so each new build gets a cache of its own.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin, ResolvedConfig } from 'vite'

export const WORKER_FILE = 'sw.js'

/** what the worker is told about its build */
export interface BuildRecord {
  version: string
  /** the page served for the client's paths */
  page: string
  /** the folder of the hashed assets, served cache first */
  assets: string
  /** every address to keep, the page among them */
  files: string[]
}

const workerPath = fileURLToPath(new URL('./worker.js', import.meta.url))

/** the worker's text: the build record, then the worker */
export function serviceWorkerSource(build: BuildRecord): string {
  return `const BUILD = ${JSON.stringify(build)}\n${readFileSync(workerPath, 'utf8')}`
}

/** The record of a build from its files (name → content) as they lie in the output folder. */
export function buildRecord(
  files: Map<string, string | Uint8Array>,
  base: string,
  assetsDir: string,
): BuildRecord {
  const names = [...files.keys()].filter((name) => !name.startsWith('.vite/') && name !== WORKER_FILE).sort()
  if (!names.includes('index.html')) throw new Error('the build has no index.html')
  const hash = createHash('sha256')
  for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0')
  return {
    version: hash.digest('hex').slice(0, 16),
    page: `${base}index.html`,
    assets: `${base}${assetsDir}/`,
    files: names.map((name) => base + name),
  }
}

function filesUnder(dir: string, prefix = ''): Array<[string, Uint8Array]> {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
  return entries.flatMap((entry): Array<[string, Uint8Array]> => {
    const name = prefix + entry.name
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(full, `${name}/`)
    return entry.name.startsWith('.') ? [] : [[name, readFileSync(full)]]
  })
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'nuvessa-service-worker',
    apply: 'build',
    // after the page has been written into the bundle
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle(_, bundle) {
      const files = new Map<string, string | Uint8Array>(
        config.publicDir && config.build.copyPublicDir ? filesUnder(config.publicDir) : [],
      )
      for (const [name, output] of Object.entries(bundle))
        files.set(name, output.type === 'chunk' ? output.code : output.source)
      const record = buildRecord(files, config.base, config.build.assetsDir)
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: serviceWorkerSource(record) })
    },
  }
}
