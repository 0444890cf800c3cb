import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, applied to code that breaks it and code that keeps it.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rule', () => {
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
  ])('refuses in %s: %s', async (file, code) => {
    expect(await restricted(file, code + '\nexport const used = 1;')).not.toEqual([]);
  });

  it.each([
    ['src/data/x.ts', "import type { PlatformBundle } from '../platform/ports/platform';"],
    ['src/misc/x.test.ts', "import { testPlatform } from '../platform/testing';"],
    ['src/widgets/x.tsx', "import { useState } from 'react';"],
    ['src/platform/x.ts', "import { Capacitor } from '@capacitor/core';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await restricted(file, code + '\nexport const used = 1;')).toEqual([]);
  });
});
