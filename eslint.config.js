import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'android/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**'] },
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
      }],
    },
  },
  {
    // Controllers, services, repositories, utils and models stay free of React and Ionic.
    files: ['src/utils/**/*.ts', 'src/models/**/*.ts', 'src/repository/**/*.ts', 'src/modules/**/*.controller.ts', 'src/modules/**/*.service.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: 'Use a port from src/platform instead.' },
          { group: ['react', 'react-dom', '@ionic/*'], message: 'Logic layers do not import React or Ionic.' },
        ],
      }],
    },
  },
);
