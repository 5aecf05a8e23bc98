import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';

// Names a hand-written tap guard goes by (a ref or a variable set true around a request).
const GUARD_NAMES =
  '/^(saving|busy|sending|submitting|posting|taking|sharing|buying|following|liking|asking|editing|loading|pending|working|binding|paying|deleting|removing)$/';

export default defineConfig([
  globalIgnores([
    'dist',
    'coverage',
    'test-results',
    'playwright-report',
    'reports',
    'shots',
    'dist-e2e*',
    'dist-bench',
    'android',
    'ios',
    'public',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.strictTypeChecked,
      reactHooks.configs.flat.recommended,
      reactRefresh.configs.vite(),
    ],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // Pages are named as the system names them (some lower-case), and several files export a component with its helpers.
      'react-refresh/only-export-components': 'off',
      // Typed getters such as `platform.get<T>()` are the point of those signatures.
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
    },
  },
  // One-tap guards come from common/utils/single (`single`, `useSingle`): a flag set by hand around a
  // request is the copy that forgets its `finally` and stays stuck after a failure.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/common/utils/single.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // The flag set as a statement of a handler that awaits (or ends in .finally), or of an `if`
        // in it; a flag that mirrors a loading state elsewhere is not a guard.
        ...[
          ':function:has(AwaitExpression, CallExpression[callee.property.name="finally"]) > BlockStatement > ExpressionStatement',
          ':function:has(AwaitExpression, CallExpression[callee.property.name="finally"]) > BlockStatement > IfStatement > BlockStatement > ExpressionStatement',
        ].map((statement) => ({
          selector: `${statement} > AssignmentExpression[right.value=true]:matches([left.property.name='current'][left.object.name=${GUARD_NAMES}], [left.name=${GUARD_NAMES}])`,
          message:
            'A hand-written one-tap guard: use `useSingle(fn)` / `useSingle()(key, job)` (or `single`) from common/utils/single.',
        })),
      ],
    },
  },
  // Imports run one way: pages and tabs -> common -> platform. Type-only imports count too: a type
  // from above ties the lower file to the upper one all the same. A lazy import() is not checked: it
  // is how shared code reaches a feature above it where the system's design needs one. Tests may
  // reach up: a test plays the host of what it tests (a page's client handed to a shared card), and
  // nothing imports a test, so it turns no import of the app and closes no circle.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(common|pages|tabs|router|config|lib|testHooks)(/|$)',
              message:
                'src/platform is the bottom layer: it imports nothing of the app above it. Let the app tell the facility what it needs at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(pages|tabs|config|lib|testHooks)(/|$)',
              message:
                'src/common is shared code: it imports no page, tab, debug console or test hook. Take the calls from the host (a prop), or load the feature with a lazy import() and say why.',
            },
            {
              regex: '^(\\.\\./)+router(/(?!(navigator|routeNames)(\\.ts)?$)|$)',
              message:
                'src/common reaches the routes only through router/navigator (toNamed, hasRoute ...) and the route names of router/routeNames: the route table imports every page.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/tabs/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+router(/(AppRoutePages|index|RootLayout)(\\.tsx?)?)?$',
              message:
                'Pages ask the navigator (hasRoute, toNamed ...), never the route table, which imports every page.',
            },
          ],
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['NavBar'],
              message:
                "A page's title bar is common/widgets/TitleBar's NavBar: it names the page (heading, document title) and holds no button around the back button.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['dev-api/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    // Hono's route contexts carry `any` in their generics.
    rules: { '@typescript-eslint/no-unsafe-argument': 'off' },
  },
  { files: ['**/*.{js,mjs}'], extends: [js.configs.recommended], languageOptions: { globals: { ...globals.node } } },
]);
