// Two entries of one folder whose names differ only in letter case are one file on the disks of
// macOS and Windows: a checkout there loses one of them. Two script modules whose names differ only
// in letter case once the extension is left out (`Stock.tsx`, `stock.ts`) are one module there:
// an import of either may load the other. Reported on the linted file when its own name, or the
// name of a folder it sits in, has such a twin.
import { readdirSync } from 'node:fs'
import path from 'node:path'

const SCRIPT = /\.(?:tsx?|jsx?|mjs|cjs)$/

/** the name an import gives a script module: without its extension */
const moduleName = (name) => name.replace(SCRIPT, '')

function twins(dir, name) {
  let entries
  try {
    entries = readdirSync(dir)
  } catch {
    return []
  }
  const lower = name.toLowerCase()
  const sameFile = (entry) => entry !== name && entry.toLowerCase() === lower
  const module = SCRIPT.test(name) ? moduleName(name) : null
  const sameModule = (entry) =>
    module !== null &&
    SCRIPT.test(entry) &&
    moduleName(entry) !== module &&
    moduleName(entry).toLowerCase() === module.toLowerCase()
  return entries.filter((entry) => sameFile(entry) || sameModule(entry))
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description: 'disallow names that differ from another entry of their folder only in letter case',
    },
    schema: [],
    messages: {
      clash:
        '"{{name}}" and "{{twin}}" in {{dir}} differ only in letter case: on macOS and Windows they are one file',
    },
  },
  create(context) {
    return {
      Program(node) {
        const file = context.physicalFilename
        if (!path.isAbsolute(file)) return
        const top = path.resolve(context.cwd)
        // the file itself, then each folder it sits in below the working directory
        for (let entry = file; ;) {
          const dir = path.dirname(entry)
          const name = path.basename(entry)
          for (const twin of twins(dir, name))
            context.report({
              node,
              messageId: 'clash',
              data: { name, twin, dir: path.relative(top, dir) || '.' },
            })
          if (dir === top || dir === entry || path.relative(top, dir).startsWith('..')) break
          entry = dir
        }
      },
    }
  },
}
