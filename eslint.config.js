import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'android/**'] },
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
    files: ['src/data/**/*.{ts,tsx}', 'src/misc/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: viewAndNative }],
    },
  },
  {
    files: ['src/data/**/*.test.{ts,tsx}', 'src/misc/**/*.test.{ts,tsx}', 'src/data/testing/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: viewAndNativeInTests }],
    },
  },
);
