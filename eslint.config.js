// Lint for every workspace. The rules are the type-aware ones that catch real faults (a promise nobody awaits,
// a promise handed where a plain callback is expected, a switch that forgets a state) plus dead code.
// Vue templates are linted with the Vue plugin's rules that catch faults; their layout is Prettier's.
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'server/dist*/', 'coverage/', 'data*/', 'tmp/'] },
  ...pluginVue.configs['flat/essential'],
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
      // A page's view model is the controller's reactive state, which its view binds with v-model; only
      // replacing a prop itself is a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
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

  // The benchmark's plain reference screen keeps the name a starter project gives it.
  { files: ['scripts/bench/reference/*.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
);
