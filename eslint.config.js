/*
 * Builds the flat ESLint configuration that holds the layers of client, server and wire protocol
 * apart. Two mechanisms share the work: folder zones, built first and handed to one path rule,
 * judge an import by the file it resolves to, while the blocks after them match the import text or
 * syntax of chosen files. Order matters among those blocks, because a later one that sets the same
 * rule for a file replaces the earlier options instead of adding to them.
 */
import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import fileNames from './eslint/fileNames.js'
import noCaseClash from './eslint/noCaseClash.js'

/**
 * The folder of this config, so zones and the TypeScript project lookup do not depend on where
 * ESLint is started.
 */
const root = import.meta.dirname
/**
 * A new screen folder has to be added here: one that is not listed gets no zone of its own, and
 * the listed folders may import it unreported.
 */
const screenFolders = ['main', 'storefront', 'goods', 'checkout', 'orders', 'account', 'member', 'agent']

/**
 * One zone per folder, eight in all: for `goods`, the target is `src/screens/goods` and `from`
 * holds the other seven. The filter leaves the folder itself out, as otherwise imports between its
 * own files would be reported.
 */
const screenZones = screenFolders.map((folder) => ({
  target: `src/screens/${folder}`,
  from: screenFolders.filter((f) => f !== folder).map((f) => `src/screens/${f}`),
  message: 'Screen folders do not import each other; move shared pieces to core or ui.',
}))
/**
 * The target is the parent folder, so this also covers screen folders that are not in the list
 * above.
 */
const screensThroughCore = {
  target: 'src/screens',
  from: ['src/shell', 'src/platform'],
  message: 'Screens reach shell and platform only through core.',
}
const protocolZone = {
  target: 'protocol',
  from: ['src', 'server'],
  message: 'The wire protocol is shared by client and server and imports neither.',
}
// the server: routes → domain → db, seed → domain; only the route list imports a route module
const routeModules = 'server/routes/!(modules|*.test).ts'
/**
 * The first target matches `server/routes/user.ts` but neither `modules.ts` nor `user.test.ts`, so
 * the route list and the route tests may import route modules. The last zone exempts only the
 * tests in `server/routes`: `modules.ts` may not import the seed either.
 */
const serverZones = [
  {
    target: routeModules,
    from: 'server/routes',
    message:
      'A route module imports no other route module (routes/modules.ts lists them); move what they share into domain or below.',
  },
  {
    target: ['server/domain', 'server/seed', 'server/db', 'server/drawing', 'server/admin'],
    from: 'server/routes',
    message: 'Only the route list imports route modules; move what is shared into domain or below.',
  },
  {
    target: ['server/routes/!(*.test).ts', 'server/domain'],
    from: 'server/seed',
    message: 'What seed and routes share lives in domain or below.',
  },
]
/**
 * `basePath` is what the relative `target` and `from` paths of the zones are resolved against. All
 * zones go through a single call, since a second setting of the rule would replace the first.
 */
const restrictedPaths = (zones) => ['error', { basePath: root, zones }]

/**
 * Shared by two blocks because options are not merged: a file in `src/core` matches both, and only
 * the later one counts, so the valtio ban has to be repeated there.
 */
const valtio = { group: ['valtio', 'valtio/*'], message: 'import from src/state or src/ui/useModel' }

/**
 * The first object holds `ignores` alone, which makes it global; with another key beside it, it
 * would limit only that object. The resolver setting lets the cycle and zone rules follow `./cart`
 * to `cart.ts`; an import they cannot resolve is passed over. The promise rules need type
 * information, so `projectService` is switched on in the same block, for `server` and `scripts`
 * only. `checksVoidReturn: false` still allows an async function where a callback returning
 * nothing is expected.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      nuvessa: { rules: { 'no-case-clash': noCaseClash, 'file-names': fileNames } },
    },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    settings: {
      // the sources import TypeScript modules without their extension
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json', '.node'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': restrictedPaths([
        ...screenZones,
        screensThroughCore,
        protocolZone,
        ...serverZones,
      ]),
      'nuvessa/no-case-clash': 'error',
      'nuvessa/file-names': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // valtio is reached through one module on each side
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/state.ts', 'src/ui/useModel.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [valtio] }] },
  },
  // the lower layers never reach up into the screens
  {
    files: ['src/shell/**', 'src/platform/**', 'src/core/**', 'src/ui/**'],
    ignores: ['src/ui/useModel.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/screens'],
              message: 'shell, platform, core and ui never import screens',
            },
            valtio,
          ],
        },
      ],
    },
  },
  // screen models are framework-free
  {
    files: ['src/screens/*/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'antd-mobile', 'antd-mobile/*'],
              message: 'screen models stay free of React and antd-mobile',
            },
            { group: ['*.tsx', '**/ui/**'], message: 'screen models do not import views' },
            { group: ['valtio', 'valtio/*'], message: 'import from src/state' },
          ],
        },
      ],
    },
  },
  // a step that needs a user goes through the screen context, which follows the screen's signed-out rule
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='records'][property.name='checkUserLogin']",
          message: 'use ctx.requireUser(rule) or ctx.user()',
        },
      ],
    },
  },
  {
    files: ['src/screens/*/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['valtio', 'valtio/*'], message: 'import from src/ui/useModel' }] },
      ],
    },
  },
  // views and the shared view pieces read typed snapshots as they are: a cast there would hide a
  // model or protocol type that does not fit (`as const` stays allowed)
  {
    files: ['src/screens/**/*View.tsx', 'src/screens/**/*Parts.tsx', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression:not([typeAnnotation.typeName.name="const"])',
          message: 'no casts in views: type the model state or the helper instead (`as const` is fine)',
        },
        {
          selector: 'TSTypeAssertion',
          message: 'no casts in views: type the model state or the helper instead',
        },
      ],
    },
  },
  // the wire protocol runs in the browser and in the server alike
  {
    files: ['protocol/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...builtinModules, 'react', 'react-dom', 'antd-mobile'].map((name) => ({
            name,
            message: 'the protocol is free of Node and DOM imports',
          })),
          patterns: [
            {
              group: ['node:*', 'react/*', 'react-dom/*', 'antd-mobile/*'],
              message: 'the protocol is free of Node and DOM imports',
            },
          ],
        },
      ],
    },
  },
  // the server's queries are promises: one that nobody awaits would let a request answer before
  // its write, or lose its failure
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
)
