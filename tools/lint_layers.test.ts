/*
 * Runs the project's ESLint configuration over short pieces of source held as strings and checks
 * which messages come back. The path passed with each piece decides which configuration applies to
 * it, so the same import can be refused under one folder and allowed under another. One ESLint
 * instance, rooted at the folder above this one, serves both groups of tests. The layer tests look
 * at import restrictions alone, while the hooks tests compare rule names together with their
 * severities.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, applied to code that breaks it and code that keeps it.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the code as if it stood at filePath and keeps the texts of the import rule only, so other
 * findings in a snippet cannot sway a layer test. An empty array means that this rule reported
 * nothing.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rule', () => {
  // Rows pair a path with an import that its layer may not use. Type-only imports count too:
  // src/misc may not even take the MVTour type, which src/widgets may.
  it.each([
    ['src/data/model/x.ts', "import { useState } from 'react';"],
    ['src/misc/x.ts', "import { IonApp } from '@ionic/react';"],
    ['src/data/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/misc/x.ts', "import { Splash } from '../widgets/splash';"],
    ['src/data/store/x.ts', "import { a } from '../../screens/tours';"],
    ['src/data/x.ts', "import { main } from '../driver/main';"],
    ['src/data/x.ts', "import { browserPlatform } from '../platform/browser';"],
    ['src/misc/x.ts', "import { testPlatform } from '../platform/testing';"],
    ['src/widgets/x.tsx', "import { Capacitor } from '@capacitor/core';"],
    ['src/data/x.test.ts', "import { browserPlatform } from '../platform/browser';"],
    ['src/widgets/x.tsx', "import { Repo } from '../data/repo';"],
    ['src/widgets/tours/x.tsx', "import { GoogleAPI } from '../../data/repo/google_api';"],
    ['src/widgets/x.tsx', "import { BoxStore } from '../data/store/box_store';"],
    ['src/widgets/x.test.tsx', "import { Repo } from '../data/repo';"],
    ['src/widgets/x.tsx', "import { browserPlatform } from '../platform/browser';"],
    ['src/widgets/x.tsx', "import { ScriptedKeyboard } from '../platform/testing/keyboard';"],
    ['src/screens/tours/x.tsx', "import { CapacitorPush } from '../../platform/capacitor/push';"],
    ['src/screens/x.ts', "import { MemoryFileSystem } from '../platform/node/file_system';"],
    ['src/screens/x.tsx', "import { testPlatform } from '../platform/testing';"],
    ['src/screens/x.test.tsx', "import { browserPlatform } from '../platform/browser';"],
    ['src/driver/korvalen_app.tsx', "import { browserPlatform } from '../platform/browser';"],
    ['src/misc/x.ts', "import { log } from '../data/log';"],
    ['src/misc/x.ts', "import type { MVTour } from '../data/model/mv_tour';"],
    ['src/misc/x.test.ts', "import { Log } from '../data/log';"],
    ['src/screens/login/x.tsx', "import { Login } from '../../driver/screens/login';"],
    ['src/widgets/x.tsx', "import { taskTitle } from '../driver/korvalen_app';"],
    ['src/hooks/x.ts', "import { appShell } from '../driver/korvalen_app';"],
  ])('refuses in %s: %s', async (file, code) => {
    expect(await restricted(file, code + '\nexport const used = 1;')).not.toEqual([]);
  });

  // The counterpart that keeps the rule from growing too broad. Several rows differ from a refused
  // one in a single point: testPlatform is refused in src/misc/x.ts but allowed in
  // src/misc/x.test.ts, and Repo is refused in src/widgets but allowed in src/screens.
  it.each([
    ['src/data/x.ts', "import type { PlatformBundle } from '../platform/ports/platform';"],
    ['src/misc/x.test.ts', "import { testPlatform } from '../platform/testing';"],
    ['src/widgets/x.tsx', "import { useState } from 'react';"],
    ['src/platform/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['src/driver/main.tsx', "import { browserPlatform } from '../platform/browser';"],
    ['src/widgets/x.tsx', "import { platform } from '../platform/ports/platform';"],
    ['src/widgets/x.tsx', "import type { MVTour } from '../data/model/mv_tour';"],
    ['src/widgets/x.test.tsx', "import { testPlatform } from '../platform/testing';"],
    ['src/screens/x.test.tsx', "import { testPlatform } from '../platform/testing';"],
    ['src/screens/x.tsx', "import { Repo } from '../data/repo';"],
    ['src/data/x.ts', "import { installLogger } from '../misc/logger';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await restricted(file, code + '\nexport const used = 1;')).toEqual([]);
  });
});

describe('hooks rule', () => {
  // Keeps the messages of all rules as `rule:severity`, where ESLint's 2 is an error and 1 a
  // warning.
  async function hookMessages(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((m) => `${m.ruleId}:${m.severity}`);
  }

  it('refuses a hook called on a condition in a component', async () => {
    const code = `import { useState } from 'react';
export function Row(props: { shown: boolean }) {
  if (props.shown) { const [n] = useState(0); return <p>{n}</p>; }
  return null;
}`;
    expect(await hookMessages('src/widgets/x.tsx', code)).toContain('react-hooks/rules-of-hooks:2');
  });

  it('flags an effect that misses a dependency', async () => {
    // The effect reads title but lists no dependencies, so it would not run again for a new title.
    const code = `import { useEffect } from 'react';
export function useTitle(title: string): void {
  useEffect(() => { document.title = title; }, []);
}`;
    // Only a warning here, yet tools/test.mjs lints with `--max-warnings 0`, so it still fails the
    // whole check.
    expect(await hookMessages('src/screens/mixins/x.ts', code)).toContain('react-hooks/exhaustive-deps:1');
  });
});
