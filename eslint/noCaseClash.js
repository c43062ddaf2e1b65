// Two entries of one folder whose names differ only in letter case are one file on the disks of
// macOS and Windows: a checkout there loses one of them. Reported on the linted file when its own
// name, or the name of a folder it sits in, has such a twin.
import { readdirSync } from 'node:fs'
import path from 'node:path'

function twins(dir, name) {
  let entries
  try {
    entries = readdirSync(dir)
  } catch {
    return []
  }
  const lower = name.toLowerCase()
  return entries.filter((entry) => entry !== name && entry.toLowerCase() === lower)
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
