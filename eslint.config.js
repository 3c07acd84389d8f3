import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'e2e/screenshots', 'e2e/results', '.tmp*'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Every unused name is an error, `_` names too: a leading underscore
      // marks a screen operation, not a name that may go unused.
      '@typescript-eslint/no-unused-vars': 'error',
    },
  },
  {
    // The engine must stay importable from plain Node: no UI or DOM packages.
    files: ['src/app/utils/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'] },
      ],
    },
  },
);
