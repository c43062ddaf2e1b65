/*
 * Lints short pieces of code with the repository's own eslint.config.js and checks which rules
 * report, so that a change to the config that loosens or overtightens a rule shows up. Each case
 * goes through rulesFor, which lints a text as if it stood at a given path; the path matters as
 * much as the code, since the rules depend on the folder and the file name. Most cases need no
 * file on disk. The letter-case cases write theirs into a temporary folder, because a clash needs
 * a neighbour.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const config = path.join(root, 'eslint.config.js')

// The files linted here exist only as text, outside the TypeScript project: the rules that need
// the project's types are left out for them (they are tried on the real files by `npm run lint`).
const withoutTypes = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/await-thenable': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
  },
} as const

/** the rules that report on `code` placed at `file` (relative to `cwd`) */
async function rulesFor(file: string, code: string, cwd = root): Promise<string[]> {
  // Naming the config file outright makes it hold for the temporary fixture folder too, where a
  // lookup would not find it. The override is applied after the config, so its "off" entries win.
  const eslint = new ESLint({ cwd, overrideConfigFile: config, overrideConfig: withoutTypes })
  // With warnIgnored, a path that the config ignores yields a result with a warning in it. Without
  // it the list of results would be empty and there would be no result to read.
  const [result] = await eslint.lintText(code, { filePath: path.join(cwd, file), warnIgnored: true })
  // A syntax error or an ignored file has no rule id; its message takes that place, so a case that
  // expects an empty list fails with a readable reason.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

/** a module that imports `specifier` and uses it */
const importing = (specifier: string) => `import * as m from '${specifier}'\nexport default m\n`

describe('the import zones', () => {
  // The specifier is resolved from the file's folder before it is judged: from
  // src/screens/checkout, "../../screens/orders/orderStates" is src/screens/orders/orderStates, so
  // the detour is caught like the direct way.
  it.each([
    ['src/screens/checkout/sub/x.ts', '../../orders/orderStates'],
    ['src/screens/checkout/x.ts', '../../screens/orders/orderStates'],
    ['src/screens/member/x.tsx', '../orders/orderStates'],
    ['src/screens/agent/x.ts', '../../shell/shell'],
    ['src/screens/goods/x.ts', '../../platform/types'],
    ['protocol/x.ts', '../src/settings'],
    ['protocol/sub/x.ts', '../../server/settings'],
    // the server's layers: a route module reaches another only through the route list
    ['server/routes/x.ts', './address.ts'],
    ['server/routes/x.ts', '../routes/login.ts'],
    ['server/domain/x.ts', '../routes/checkout.ts'],
    ['server/seed/x.ts', '../routes/region.ts'],
    ['server/admin/x.ts', '../routes/pay.ts'],
    ['server/routes/x.ts', '../seed/regionTree.ts'],
    ['server/domain/x.ts', '../seed/rng.ts'],
  ])('%s may not import %s', async (file, specifier) => {
    // The whole list is compared, so the case also fails when a second rule reports on the same
    // import.
    expect(await rulesFor(file, importing(specifier))).toEqual(['import-x/no-restricted-paths'])
  })

  // The counterparts of the cases above: a subfolder may reach up into its own screen, and
  // server/routes/modules.ts may import the route module that x.ts beside it may not.
  it.each([
    ['src/screens/orders/sub/x.ts', '../orderStates'],
    ['src/screens/checkout/x.ts', '../../core/context'],
    ['src/core/x.ts', '../shell/shell'],
    ['server/routes/modules.ts', './address.ts'],
    ['server/routes/x.ts', '../domain/addresses.ts'],
    ['server/seed/x.ts', '../drawing/posterFont.ts'],
    ['server/seed/x.ts', '../domain/regions.ts'],
    // a route's tests may reach its module and the seed's fixtures
    ['server/routes/x.test.ts', './address.ts'],
    ['server/routes/x.test.ts', '../seed/rng.ts'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await rulesFor(file, importing(specifier))).toEqual([])
  })

  it.each(['node:fs', 'fs', 'react', 'react-dom/client', 'antd-mobile'])(
    'the protocol may not import %s',
    async (specifier) => {
      expect(await rulesFor('protocol/x.ts', importing(specifier))).toEqual(['no-restricted-imports'])
    },
  )
})

describe('names that differ only in letter case', () => {
  // Made while the tests are being collected, not in a hook, so the files are in place before the
  // first case runs.
  const fixture = mkdtempSync(path.join(tmpdir(), 'nuvessa-case-'))
  afterAll(() => rmSync(fixture, { recursive: true, force: true }))
  const place = (...files: string[]) => {
    for (const file of files) {
      mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true })
      writeFileSync(path.join(fixture, file), 'export {}\n')
    }
  }
  // Cart.ts and cart.ts can stand side by side only on a file system that tells letter case apart.
  place(
    'a/Cart.ts',
    'a/cart.ts',
    'a/cartView.tsx',
    'b/Goods/x.ts',
    'b/goods/y.ts',
    'c/info.ts',
    'c/Info.css',
    'd/Stock.tsx',
    'd/stock.ts',
    'd/stock.test.ts',
  )

  // A clash can lie in a folder (b/Goods and b/goods) or between a .ts and a .tsx file (stock and
  // Stock). A stylesheet does not clash with a module, and stock.test.ts does not clash with
  // Stock.tsx.
  it.each([
    ['a/cart.ts', 1],
    ['a/Cart.ts', 1],
    ['a/cartView.tsx', 0],
    ['b/goods/y.ts', 1],
    ['c/info.ts', 0],
    ['d/stock.ts', 1],
    ['d/Stock.tsx', 1],
    ['d/stock.test.ts', 0],
  ])('%s: %i reported', async (file, count) => {
    // the fixture's names break the naming rule on purpose: only the clashes count here
    const rules = (await rulesFor(file, 'export {}\n', fixture)).filter((r) => r !== 'nuvessa/file-names')
    // For a count of 0 this expects an empty list, so one assertion covers both silence and the
    // exact number of reports.
    expect(rules).toEqual(Array(count).fill('nuvessa/no-case-clash'))
  })
})

describe('file names', () => {
  // Counts the naming rule alone, so that reports of other rules on these made-up files do not
  // disturb the result.
  const named = async (file: string, code = 'export {}\n') =>
    (await rulesFor(file, code)).filter((rule) => rule === 'nuvessa/file-names').length

  // The place decides as well as the spelling: 008-sign-in-failures.ts passes among the migrations
  // and is reported among the routes. A capital passes at the start of a .tsx name but not of
  // ShellContext.ts.
  it.each([
    ['src/screens/checkout/cart.ts', 0],
    ['src/screens/checkout/CartView.tsx', 0],
    ['src/shell/host/photoViewer.tsx', 0],
    ['src/core/request.wire.test.ts', 0],
    ['src/screens/agent/ProofButton.test.tsx', 0],
    ['server/routes/posterFont.build.ts', 0],
    ['playwright.config.ts', 0],
    ['server/db/migrations/008-sign-in-failures.ts', 0],
    ['src/shell/view/ShellContext.ts', 1],
    ['src/screens/checkout/cart-view.tsx', 1],
    ['src/screens/checkout/cart_list.ts', 1],
    ['e2e/Purchase.spec.ts', 1],
    ['src/core/request.Wire.test.ts', 1],
    ['server/routes/008-sign-in-failures.ts', 1],
  ])('%s: %i reported', async (file, count) => {
    expect(await named(file)).toBe(count)
  })

  // The report here comes from the import: a CSS module has to carry its importer's name, letter
  // case included, while a plain stylesheet such as base.css is free.
  it.each([
    ['src/ui/Banner.tsx', './Banner.module.css', 0],
    ['src/ui/banner.ts', './Banner.module.css', 1],
    ['src/ui/Banner.tsx', './banner-styles.module.css', 1],
    ['src/main.tsx', './ui/base.css', 0],
  ])('%s importing %s: %i reported', async (file, css, count) => {
    expect(await named(file, `import '${css}'\nexport {}\n`)).toBe(count)
  })
})

describe('casts in views', () => {
  const casting = 'declare const y: unknown\nexport const x = y as string\n'
  const asConst = "export const x = ['a', 'b'] as const\n"
  // Tried in a .ts file only, because in .tsx the parser would read <string> as the start of an
  // element.
  const angleCast = 'declare const y: unknown\nexport const x = <string>y\n'

  it.each([
    ['src/screens/orders/OrderView.tsx', casting],
    ['src/screens/agent/sub/StockParts.tsx', casting],
    ['src/ui/Thing.tsx', casting],
    ['src/ui/thing.ts', angleCast],
  ])('%s may not cast', async (file, code) => {
    expect(await rulesFor(file, code)).toEqual(['no-restricted-syntax'])
  })

  // "as const" is let through even in views. A cast is allowed in a screen's .ts file, though not
  // in a .ts file of src/ui, and tests are exempt.
  it.each([
    ['src/screens/orders/OrderView.tsx', asConst],
    ['src/ui/Thing.tsx', asConst],
    ['src/screens/orders/order.ts', casting],
    ['src/ui/Thing.test.tsx', casting],
  ])('%s may hold its expression', async (file, code) => {
    expect(await rulesFor(file, code)).toEqual([])
  })
})
