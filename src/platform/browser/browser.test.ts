import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './index';

afterEach(() => vi.unstubAllGlobals());

/** Just enough of a page for the adapters: anchors that record their clicks and window.open. */
function fakePage() {
  const clicked: string[] = [];
  const attached: unknown[] = [];
  const open = vi.fn();
  vi.stubGlobal('document', {
    createElement: () => {
      const anchor = {
        href: '',
        rel: '',
        style: {},
        click: () => clicked.push(anchor.href),
        remove: () => attached.splice(attached.indexOf(anchor), 1),
      };
      return anchor;
    },
    body: { appendChild: (node: unknown) => attached.push(node) },
  });
  vi.stubGlobal('window', { open });
  return { clicked, attached, open };
}

describe('browser URL launcher', () => {
  it.each([
    ['tel:', true],
    ['mailto:', true],
    ['https:', true],
    ['geo:', false],
    ['intent:', false],
  ])('can handle %s: %s', async (scheme, expected) => {
    await expect(browserPlatform().urlLauncher.canLaunch(scheme)).resolves.toBe(expected);
  });

  it('dials and mails through a link click that leaves no element behind', async () => {
    const page = fakePage();
    const launcher = browserPlatform().urlLauncher;
    await expect(launcher.launch('tel:+4930')).resolves.toBe(true);
    await expect(launcher.launch('mailto:a@b.de')).resolves.toBe(true);
    expect(page.clicked).toEqual(['tel:+4930', 'mailto:a@b.de']);
    expect(page.attached).toEqual([]);
    expect(page.open).not.toHaveBeenCalled();
  });

  it('opens web links in a new tab without access to this page', async () => {
    const page = fakePage();
    await expect(browserPlatform().urlLauncher.launch('https://example.com/')).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });

  it.each(['geo:0,0?q=1.5,2.25', 'javascript:alert(1)', 'no scheme'])('does not open %s', async (address) => {
    const page = fakePage();
    await expect(browserPlatform().urlLauncher.launch(address)).resolves.toBe(false);
    expect(page.clicked).toEqual([]);
    expect(page.open).not.toHaveBeenCalled();
  });
});

describe('browser audio player', () => {
  it('reuses one element and plays assets from the app base', async () => {
    const elements: { src: string; play: () => Promise<void> }[] = [];
    const played: string[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        src = '';
        constructor() {
          elements.push(this);
        }
        async play() {
          played.push(this.src);
        }
      },
    );
    const audio = browserPlatform().audio;
    await audio.play('res/sounds/success.mp3');
    await audio.play('res/sounds/fail.mp3');
    expect(elements).toHaveLength(1);
    expect(played).toEqual([`${import.meta.env.BASE_URL}res/sounds/success.mp3`, `${import.meta.env.BASE_URL}res/sounds/fail.mp3`]);
  });
});

describe('browser locale', () => {
  it.each<[string, object, string[]]>([
    ['the language list', { languages: ['de-AT', 'en'], language: 'de-AT' }, ['de-AT', 'en']],
    ['the single language without a list', { languages: [], language: 'de' }, ['de']],
    ['nothing when the browser tells nothing', { languages: [], language: '' }, []],
  ])('gives %s', (_name, navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(browserPlatform().locale.preferredLanguages()).toEqual(expected);
  });
});
