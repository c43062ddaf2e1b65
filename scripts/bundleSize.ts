// Prints the gzipped JavaScript a set of screens loads, read from the build manifest:
// `tsx scripts/bundleSize.ts [--dist <folder>] [--budget <KiB>] [page source ...]`. By default it
// counts what the network fetches before the home tab shows its goods: the boot chunk, which holds
// the main window and the home tab, with every chunk it imports. The entry's lazy imports (the
// other screens, the overlays) load later and are not counted; of another root's lazy imports, the
// pieces a screen loads only on demand (`LOADED_ON_DEMAND`) are not counted either. With --budget
// it fails above that size.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  name?: string
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** the boot chunk holds the main window and the home tab (see screens/registry.ts) */
export const HOME_TAB_SOURCES = ['index.html']

/** lazy pieces of the first screens that load only once needed, by chunk name: the windowed grid of a long list */
export const LOADED_ON_DEMAND = ['WindowedGoodsGrid']

export function measure(
  dist: string,
  roots: string[],
  onDemand: string[] = LOADED_ON_DEMAND,
): Array<{ file: string; bytes: number }> {
  const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    for (const dep of chunk.imports ?? []) visit(dep)
    if (!chunk.isEntry)
      for (const dep of chunk.dynamicImports ?? [])
        if (!onDemand.includes(manifest[dep]?.name ?? '')) visit(dep)
  }
  for (const root of roots) {
    if (!manifest[root]) throw new Error(`not in the build: ${root}`)
    visit(root)
  }
  return [...seen].map((key) => {
    const file = manifest[key].file
    return { file, bytes: gzipSync(readFileSync(`${dist}/${file}`), { level: 9 }).length }
  })
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args.splice(at, 2)[1]
  if (!value) throw new Error(`${name} needs a value`)
  return value
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const dist = option(args, '--dist') ?? 'dist'
  const budget = option(args, '--budget')
  const roots = args.length ? args : HOME_TAB_SOURCES
  const files = measure(dist, roots)
  let total = 0
  for (const { file, bytes } of files) {
    total += bytes
    process.stdout.write(`${(bytes / 1024).toFixed(2).padStart(8)} KiB  ${file}\n`)
  }
  process.stdout.write(
    `${(total / 1024).toFixed(2).padStart(8)} KiB  gzipped JavaScript of ${files.length} files for ${roots.join(' + ')}\n`,
  )
  if (budget !== undefined && total > Number(budget) * 1024) {
    process.stderr.write(`over the budget of ${budget} KiB\n`)
    process.exit(1)
  }
}
