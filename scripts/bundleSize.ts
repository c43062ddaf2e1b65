// Prints the gzipped JavaScript a set of screens loads, read from the build manifest:
// `tsx scripts/bundleSize.ts [--dist <folder>] [page source ...]`, by default the root window
// (boot + main window) of the build in dist/.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  imports?: string[]
  isEntry?: boolean
}

const args = process.argv.slice(2)
const distAt = args.indexOf('--dist')
const dist = distAt >= 0 ? args.splice(distAt, 2)[1] : 'dist'
if (!dist) throw new Error('--dist needs a folder')
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>
const roots = args.length ? args : ['index.html', 'src/screens/main/Index.tsx']

const seen = new Set<string>()
const visit = (key: string) => {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) visit(dep)
}
for (const root of roots) {
  if (!manifest[root]) throw new Error(`not in the build: ${root}`)
  visit(root)
}

let total = 0
for (const key of seen) {
  const file = manifest[key].file
  const size = gzipSync(readFileSync(`${dist}/${file}`)).length
  total += size
  process.stdout.write(`${(size / 1024).toFixed(2).padStart(8)} KB  ${file}\n`)
}
process.stdout.write(
  `${(total / 1024).toFixed(2).padStart(8)} KB  gzipped JavaScript for ${roots.join(' + ')}\n`,
)
