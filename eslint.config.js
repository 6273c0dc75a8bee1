// typescript-eslint's type-checked rules and the rules of hooks. What is left off, and why:
// - require-await: a promise-returning interface is often met by a method with nothing to wait for
//   (the in-memory stores, the fakes of the device's far side); making it sync would break the type.
// - no-unsafe-declaration-merging: a record class and the interface of the same name are how its
//   fields, declared once in the field table, become typed properties (json_record.ts).
// - react-hooks/refs, immutability, set-state-in-effect: they check what the React Compiler needs
//   to memoise; this build does not run it, and the text controllers are mutable objects kept in a
//   ref on purpose. The rules of hooks and the effect dependencies stay on.
// - no-redundant-type-constituents: `string | 'foreign'` names the special values a caller must
//   handle; the rule would erase that note.
// - In tests, the no-unsafe-* rules, unbound-method and prefer-promise-reject-errors: vitest's
//   asymmetric matchers are `any`, methods are handed to expect, and IndexedDB is read raw in pages
//   (the benchmarks too).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const nodeGlobals = Object.fromEntries(
  ['process', 'console', 'URL', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => [name, 'readonly']),
);

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'screenshots/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/test_support/**', 'scripts/bench*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  { files: ['**/*.{js,mjs}'], extends: [tseslint.configs.disableTypeChecked], languageOptions: { globals: nodeGlobals } },
);
