// Lists every type cast in the views and the shared view pieces (`src/screens/**/*View.tsx`,
// `src/screens/**/*Parts.tsx`, `src/ui/**`), `as const` apart, and prints how many there are:
// `npx tsx scripts/viewCasts.ts` (0 while the lint rule holds). Exits 1 when it finds one.
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const root = path.resolve(import.meta.dirname, '..')

function filesUnder(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' }).map((f) =>
    path.join(folder, f),
  )
}

/** the files the rule covers: views and view parts of the screens, everything of src/ui but tests */
export function viewFiles(): string[] {
  const screens = filesUnder('src/screens').filter((f) => /(View|Parts)\.tsx$/.test(f))
  const ui = filesUnder('src/ui').filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  return [...screens, ...ui].sort()
}

const isAsConst = (node: ts.AsExpression) =>
  ts.isTypeReferenceNode(node.type) && node.type.typeName.getText() === 'const'

/** the casts of one source text: "line: text" each */
export function castsIn(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if ((ts.isAsExpression(node) && !isAsConst(node)) || ts.isTypeAssertionExpression(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart())
      found.push(`${line + 1}: ${node.getText()}`)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  let count = 0
  for (const file of viewFiles()) {
    for (const cast of castsIn(file, readFileSync(path.join(root, file), 'utf8'))) {
      console.warn(`${file}:${cast}`)
      count += 1
    }
  }
  process.stdout.write(`${count}\n`)
  process.exitCode = count === 0 ? 0 : 1
}
