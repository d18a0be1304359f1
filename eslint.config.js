import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import rules of the layers, by folder: screens (src/modules/*/components, *.tsx, src/components,
// src/app) -> module logic (the .ts files at a module's top: controllers, services and their helpers)
// -> repositories, utils -> models; platform ports underneath everything.
const capacitor = { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: 'Use a port from src/platform instead.' };
const reactIonic = { group: ['react', 'react-dom', '@ionic/*', 'mobx-react-lite'], message: 'Logic layers do not import React or Ionic.' };
const screens = { group: ['**/*.page', '**/*Page', '**/designSystem/**', '**/components/**', '**/*.tsx'], message: 'Logic layers do not import screens.' };
// The shell is src/app except the registry and the route paths.
const shell = {
  group: ['**/app/*', '!**/app/registry', '!**/app/routes'],
  message: 'Logic layers do not import the shell; take what you need as an argument.',
};
const controllers = { group: ['**/*.controller'], message: 'Only screens and controllers use controllers; hand in what is needed.' };
const modules = { group: ['**/modules/**'], message: 'utils, models and repositories do not import the modules.' };
const appCore = { group: ['**/app/*'], message: 'utils, models and repositories do not import src/app.' };

const tests = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits or catches loses its failure: say `void` where that is meant.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Only the platform layer may talk to Capacitor; everything else goes through our ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [capacitor],
        // Every wrapper of @ionic/react sits in one module of the first chunk, with the component's code.
        paths: [{ name: '@ionic/react', importNames: ['IonFooter', 'IonHeader', 'IonMenu', 'IonSpinner', 'IonToolbar'], message: 'Take it from src/components/ionic, so that it loads with the screen that draws it.' }],
      }],
    },
  },
  {
    // A module's logic (every .ts file at the module's top) stays free of React, Ionic, screens and
    // the shell; it may use the registry and the route paths.
    files: ['src/modules/*/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell] }] },
  },
  {
    // Services answer for one server resource and may not reach up to controllers.
    files: ['src/modules/*/*.service.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell, controllers] }] },
  },
  {
    // Models, utils and repositories know nothing of the modules or the shell.
    files: ['src/utils/**/*.ts', 'src/models/**/*.ts', 'src/repository/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell, controllers, modules, appCore] }] },
  },
);
