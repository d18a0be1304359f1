import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import rules of the layers: screens -> controllers -> services/repositories -> utils -> models.
const capacitor = { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: 'Use a port from src/platform instead.' };
const reactIonic = { group: ['react', 'react-dom', '@ionic/*'], message: 'Logic layers do not import React or Ionic.' };
const screens = { group: ['**/*.page', '**/*Page', '**/designSystem/**'], message: 'Logic layers do not import screens.' };
// The shell is src/app except the registry, the route paths and the screen context's types.
const shell = {
  group: ['**/app/*', '!**/app/registry', '!**/app/routes', '!**/app/screenContext', '!**/app/httpOverrides'],
  message: 'Logic layers do not import the shell; take what you need as an argument.',
};
const controllers = { group: ['**/*.controller'], message: 'Only screens and controllers use controllers; hand in what is needed.' };
const modules = { group: ['**/modules/**'], message: 'utils, models and repositories do not import the modules.' };
const appCore = { group: ['**/app/*'], message: 'utils, models and repositories do not import src/app.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer may talk to Capacitor; everything else goes through our ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: 'Use a port from src/platform instead.' }],
        // Every wrapper of @ionic/react sits in one module of the first chunk, with the component's code.
        paths: [{ name: '@ionic/react', importNames: ['IonFooter', 'IonHeader', 'IonMenu', 'IonSpinner', 'IonToolbar'], message: 'Take it from src/components/ionic, so that it loads with the screen that draws it.' }],
      }],
    },
  },
  {
    // Controllers stay free of React, Ionic, screens and the shell (they may use the registry, the
    // route paths and the screen context's types).
    files: ['src/modules/**/*.controller.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell] }] },
  },
  {
    // Services may not reach up to controllers either.
    files: ['src/modules/**/*.service.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell, controllers] }] },
  },
  {
    // Models, utils and repositories know nothing of the modules or the shell.
    files: ['src/utils/**/*.ts', 'src/models/**/*.ts', 'src/repository/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, reactIonic, screens, shell, controllers, modules, appCore] }] },
  },
);
