import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import importX from 'eslint-plugin-import-x'

const screenFolders = ['main', 'storefront', 'goods', 'checkout', 'orders', 'account', 'agent']

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // valtio is reached through one module on each side
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/state.ts', 'src/ui/useModel.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['valtio', 'valtio/*'], message: 'import from src/state or src/ui/useModel' }],
        },
      ],
    },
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
            { group: ['valtio', 'valtio/*'], message: 'import from src/state or src/ui/useModel' },
          ],
        },
      ],
    },
  },
  // screen models are framework-free; screen folders do not import each other
  ...screenFolders.map((folder) => ({
    files: [`src/screens/${folder}/**/*.ts`],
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
            {
              group: screenFolders.filter((f) => f !== folder).map((f) => `../${f}/*`),
              message: 'screen folders do not import each other; move shared pieces to core or ui',
            },
            { group: ['valtio', 'valtio/*'], message: 'import from src/state' },
          ],
        },
      ],
    },
  })),
  ...screenFolders.map((folder) => ({
    files: [`src/screens/${folder}/**/*.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: screenFolders.filter((f) => f !== folder).map((f) => `../${f}/*`),
              message: 'screen folders do not import each other; move shared pieces to core or ui',
            },
            { group: ['valtio', 'valtio/*'], message: 'import from src/ui/useModel' },
          ],
        },
      ],
    },
  })),
)
