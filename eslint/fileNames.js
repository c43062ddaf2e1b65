// One naming rule for files, so that a name says what a file is:
// - a .tsx file that holds React components is named in PascalCase after them (`CartView.tsx`,
//   `ProofButton.tsx`), and so is its CSS module (`ProofButton.module.css`);
// - every other file is named in camelCase (`cart.ts`, `photoViewer.tsx`, `orderStates.test.ts`):
//   a lower-case letter, then letters and digits;
// - after the name come dotted lower-case parts for its kind (`.test`, `.spec`, `.module`,
//   `.config`, `.wire`, `.build`) and the extension;
// - database migrations keep their number and what they do, in words joined by "-"
//   (`003-user-code-last-use.ts`), so that they sort in the order they run.
// Reported on the linted file for its own name and for the CSS files it imports.
import path from 'node:path'

const CAMEL = /^[a-z][a-zA-Z0-9]*$/
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/
const MIGRATION = /^\d{3}(?:-[a-z0-9]+)+$/
const KIND = /^[a-z][a-zA-Z0-9]*$/

/** what is wrong with the file name, or null: `tsx` tells whether components may give it their name */
function problem(fileName, { tsx, migration }) {
  const [name, ...rest] = fileName.split('.')
  const kinds = rest.slice(0, -1)
  if (kinds.some((k) => !KIND.test(k))) return 'its dotted parts are lower-case words'
  if (migration && MIGRATION.test(name)) return null
  if (CAMEL.test(name)) return null
  if (PASCAL.test(name))
    return tsx ? null : 'PascalCase is for .tsx files of React components and their styles'
  return 'a file is named in camelCase, or in PascalCase for a .tsx file of React components'
}

export default {
  meta: {
    type: 'suggestion',
    docs: { description: 'file names: PascalCase for component files (.tsx), camelCase for the rest' },
    schema: [],
    messages: { name: '"{{name}}": {{why}}' },
  },
  create(context) {
    const file = context.physicalFilename
    const tsx = file.endsWith('.tsx')
    const report = (node, name, why) => context.report({ node, messageId: 'name', data: { name, why } })
    return {
      Program(node) {
        if (!path.isAbsolute(file)) return
        const name = path.basename(file)
        const migration = path.dirname(file).split(path.sep).join('/').endsWith('db/migrations')
        const why = problem(name, { tsx, migration })
        if (why) report(node, name, why)
      },
      ImportDeclaration(node) {
        const source = node.source.value
        if (typeof source !== 'string' || !source.startsWith('.') || !source.endsWith('.css')) return
        const name = path.basename(source)
        const why = problem(name, { tsx, migration: false })
        if (why) report(node.source, name, why)
      },
    }
  },
}
