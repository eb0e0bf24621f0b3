// Lint for every workspace. The rules are the type-aware ones that catch real faults (a promise nobody awaits,
// a promise handed where a plain callback is expected, a switch that forgets a state) plus dead code.
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'server/dist*/', 'coverage/', 'data*/', 'tmp/'] },
  {
    files: ['**/*.ts', '**/*.mts', '**/*.mjs', '**/*.js', '**/*.vue'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
        projectService: { allowDefaultProject: ['*.js', '*.ts', '*/vitest.config.ts', 'scripts/bench/reference/*.vue'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
          enableAutofixRemoval: { imports: true },
        },
      ],
    },
  },
);
