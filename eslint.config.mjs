import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Every folder of customer_app/src/features is a feature.
const appFeatures = readdirSync(new URL('./customer_app/src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/test-results/**',
      '**/.expo/**',
      '**/.data/**',
      '**/coverage/**',
      'customer_app/public/firebase-messaging-sw.js',
      '**/*.config.js',
      'customer_app/babel.config.js',
      'customer_app/metro.config.js',
      'customer_app/metroConfigFor.js',
      'customer_app/phoneDataAssets.js',
      'customer_app/paperImports.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Import cycles make start-up order fragile and lazy pages impossible to split; the only ones
    // allowed are the model pairs that mirror recursive JSON, marked where they import.
    files: ['customer_app/**/*.{ts,tsx}', 'core/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['core/tsconfig.json', 'customer_app/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // The shared package uses nothing of the app, and the backend only through its test export.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './core',
              from: ['./customer_app', './backend'],
              except: ['./src/testing'],
              message: 'core/ imports nothing of the app, and the backend only as @tramonde/backend/testing.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's layering (customer_app/README.md), for the code that ships: features use src/core
    // and the config, never another feature's screens; src/core uses no feature. Tests and their
    // kits may join layers, as the app itself does in main/.
    files: ['customer_app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './customer_app/src/core',
              from: './customer_app/src/features',
              message: 'src/core imports no feature.',
            },
            ...appFeatures.map((feature) => ({
              target: `./customer_app/src/features/${feature}`,
              from: appFeatures
                .filter((other) => other !== feature)
                .map((other) => `./customer_app/src/features/${other}/screens`),
              message: "A feature does not import another feature's screens.",
            })),
          ],
        },
      ],
    },
  },
  {
    // Every colour comes from the theme, so both schemes reach every screen.
    files: ['customer_app/src/**/*.{ts,tsx}', 'customer_app/main/**/*.{ts,tsx}'],
    ignores: ['customer_app/src/theme/**', '**/*.generated.ts', '**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*\\)|red|white|black|gr[ae]y|blue|green|orange|yellow|purple|pink)\\s*$/i]',
          message: 'Take colours from the theme (useAppTheme) instead of writing them here.',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{6}\\b|rgba?\\()/]',
          message: 'Take colours from the theme (useAppTheme) instead of writing them here.',
        },
      ],
    },
  },
  {
    files: ['**/*.{mjs,cjs,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The shared package must stay free of the app and of React Native.
    files: ['core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'customer_app',
            'customer_app/*',
            'react-native',
            'react-native/*',
            'expo*',
            '../../customer_app/*',
          ],
        },
      ],
    },
  },
);
