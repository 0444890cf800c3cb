import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Imports that would pull the view layer or a native plugin into code that must stay plain.
const viewAndNative = [
  { regex: '^react(-dom)?(/.*)?$', message: 'data/ and misc/ stay free of React.' },
  { regex: '^@ionic/', message: 'data/ and misc/ stay free of Ionic.' },
  { regex: '^ionicons(/.*)?$', message: 'data/ and misc/ stay free of Ionic.' },
  { regex: '^@capacitor(-community)?/', message: 'Native plugins are reached only through src/platform.' },
  { regex: '(^|/)(screens|widgets|driver)(/|$)', message: 'data/ and misc/ must not depend on screens, widgets or the edition.' },
  { regex: '(^|/)platform/(browser|capacitor|testing|node)(/|$)', message: 'data/ and misc/ use the ports in src/platform/ports, never an adapter.' },
];
// Tests of data/ and misc/, and their helpers in src/data/testing, may install the test doubles.
const viewAndNativeInTests = [
  ...viewAndNative.slice(0, -1),
  { regex: '(^|/)platform/(browser|capacitor)(/|$)', message: 'Tests of data/ and misc/ use the doubles in src/platform/testing.' },
];
const nativeOnly = [
  { regex: '^@capacitor(-community)?/', message: 'Native plugins are reached only through src/platform.' },
];
// The misc helpers sit below data/: they are handed what they need from it (a logger, say).
const noData = [
  { regex: '(^|/)data(/|$)', message: 'misc/ sits below data/ and imports nothing from it.' },
];
// Views and the edition reach the device only through the ports of the bundle that the entry installs.
const noAdapter = [
  ...nativeOnly,
  { regex: '(^|/)platform/(browser|capacitor|node|testing)(/|$)', message: 'Use the ports in src/platform/ports, never an adapter.' },
];
// Their tests install the test doubles.
const noAdapterInTests = [
  ...nativeOnly,
  { regex: '(^|/)platform/(browser|capacitor|node)(/|$)', message: 'Tests use the doubles in src/platform/testing.' },
];
// The shared views and screens sit below the edition that assembles them.
const noEdition = [
  { regex: '(^|/)driver(/|$)', message: 'Shared screens, widgets and hooks never depend on the edition in src/driver.' },
];
// Widgets draw what they are given: props in, elements out.
const repositoryAndStore = [
  { regex: '(^|/)data/repo(/|$|_|\\.)', message: 'widgets/ take their data as props, never from the repository.' },
  { regex: '(^|/)data/store(/|$)', message: 'widgets/ take their data as props, never from the store.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: nativeOnly }],
    },
  },
  {
    files: ['src/driver/**/*.{ts,tsx}'],
    ignores: ['src/driver/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: noAdapter }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/hooks/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noAdapter, ...noEdition] }],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noAdapter, ...repositoryAndStore, ...noEdition] }],
    },
  },
  {
    files: ['src/driver/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: noAdapterInTests }],
    },
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}', 'src/hooks/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noAdapterInTests, ...noEdition] }],
    },
  },
  {
    files: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noAdapterInTests, ...repositoryAndStore, ...noEdition] }],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: viewAndNative }],
    },
  },
  {
    files: ['src/misc/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...viewAndNative, ...noData] }],
    },
  },
  {
    files: ['src/data/**/*.test.{ts,tsx}', 'src/data/testing/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: viewAndNativeInTests }],
    },
  },
  {
    files: ['src/misc/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...viewAndNativeInTests, ...noData] }],
    },
  },
  {
    // Where components and hooks live; the plain tests' `use...` fixtures are no React hooks.
    ...reactHooks.configs.flat['recommended-latest'],
    files: ['src/**/*.tsx', 'src/hooks/**/*.ts', 'src/screens/**/*.ts', 'src/widgets/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
  },
);
