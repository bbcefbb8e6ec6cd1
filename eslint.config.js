// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Once start-up code reaches the index of @ionic/angular, the bundler
// puts every control any screen uses into the initial bundle.
const ionicIndex = {
  name: '@ionic/angular',
  message:
    'Import each control, controller or provider from its own entry point (@ionic/angular/ion-button, @ionic/angular/alert-controller, @ionic/angular/provide…).',
  allowTypeImports: true,
};

export default tseslint.config(
  { ignores: ['dist/', 'out-tsc/', 'reports/', 'test-results/', '.angular/', 'node_modules/'] },
  {
    files: ['**/*.ts', '**/*.mts'],
    languageOptions: {
      parserOptions: {
        // Type-aware rules: each file is checked in the project of its nearest tsconfig.json.
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicIndex] }],
    },
  },
  {
    // What two features share lives in shell/ or services/, never in one feature's folder.
    files: ['src/app/account/**/*.ts', 'src/app/content/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicIndex],
          patterns: [
            {
              regex: '^(\\.\\./)+places/',
              message: 'Move what both features use to shell/ or services/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Records depend on nothing but each other.
    files: ['src/app/services/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicIndex],
          patterns: [{ regex: '^\\.\\./', message: 'A model imports only other models.' }],
        },
      ],
    },
  },
  {
    // A port names what a service needs; the file that chooses its implementation imports both.
    files: ['src/app/services/**/*-port.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicIndex],
          patterns: [{ regex: '^\\./', message: 'A port imports none of its implementations.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // Node scripts: the server double, its fixtures and tests, and the scripts.
    files: ['**/*.mjs', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }] },
  },
  {
    // Scripts that hand functions to the page they drive.
    files: ['scripts/bench/**/*.mjs', 'scripts/make-pictures.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Scripts that the browser runs: the stand-ins of the vendors' scripts.
    files: ['server/stand-ins/**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
