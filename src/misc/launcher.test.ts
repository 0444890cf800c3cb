/*
 * Runs Launcher against a recording test platform and compares the probes, launches, snack bars
 * and log lines a call leaves behind. Device, context, log lines and caught errors are module
 * variables renewed before each test. Launcher does not wait for its platform calls, so tests that
 * look at later effects run `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../platform/ports/platform';
import { testContext, testPlatform, type TestContext, type TestPlatform } from '../platform/testing';
import type { BuildContext } from './build_context';
import { Launcher } from './launcher';
import { installLogger, type Logger } from './logger';
import { setTopLevelErrorHandler } from './unawaited';

let device: TestPlatform;
let context: TestContext;
let lines: string[];
let topLevel: unknown[];

/**
 * Launcher asks `platform()` on each call, so a test can swap in another device after
 * `beforeEach`, provided it does so before launching.
 */
function setUp(canLaunch: Record<string, boolean> = {}): void {
  device = testPlatform({ canLaunch });
  installPlatform(device);
}

/** Lets the launches that nobody waits for run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The messages written, at any level. */
const messages = () => lines;

/**
 * `write` looks up `lines` at each call, so messages land in the array of the running test. The
 * levels share it, so the tests do not pin the level of a message.
 */
function recordingLogger(): Logger {
  const write = (message: unknown) => void lines.push(String(message));
  return { v: write, d: write, i: write, w: write, e: write };
}

beforeEach(async () => {
  setUp();
  context = testContext();
  lines = [];
  installLogger(recordingLogger());
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
});

afterEach(() => {
  setTopLevelErrorHandler(null);
  resetPlatform();
  installLogger(null);
});

describe('Launcher.contact', () => {
  // The kind is compared exactly: "phone" and "EMAIL" go straight to the snack bar without a
  // probe. With "tel:" answered false, "Phone" leaves one probe, no launch and its message. An
  // empty value is still launched, as the bare scheme.
  it.each<[string, string, Record<string, boolean>, string[], string[], string[]]>([
    // kind, value, device answers, probes, launches, snack bars
    ['Phone', '+49 30 1234', {}, ['tel:'], ['tel:+49 30 1234'], []],
    ['Email', 'dispatch@example.com', {}, ['mailto:'], ['mailto:dispatch@example.com'], []],
    ['Phone', '', {}, ['tel:'], ['tel:'], []],
    ['Email', '', {}, ['mailto:'], ['mailto:'], []],
    ['Phone', '0301234', { 'tel:': false }, ['tel:'], [], ["Can't make calls"]],
    ['Email', 'a@b.de', { 'mailto:': false }, ['mailto:'], [], ["Can't sent emails"]],
    ['phone', '0301234', {}, [], [], ['Unable to launch']],
    ['EMAIL', 'a@b.de', {}, [], [], ['Unable to launch']],
    ['Fax', '0301234', {}, [], [], ['Unable to launch']],
  ])('%s %j on a device answering %j', async (kind, value, answers, probes, launches, shown) => {
    setUp(answers);
    await Launcher.contact(context, kind, value);
    await settle();
    expect(device.urlLauncher.probes).toEqual(probes);
    expect(device.urlLauncher.launches).toEqual(launches);
    expect(context.messenger.shown).toEqual(shown);
    expect(messages()).toEqual([`Contacting ${kind} ${value}`]);
  });

  it('completes before the probe has answered', async () => {
    // This probe never settles, so the test would run into its timeout if `contact` awaited the
    // launch.
    device.urlLauncher.canLaunch = () => new Promise<boolean>(() => {});
    await Launcher.contact(context, 'Phone', '0301234');
    expect(device.urlLauncher.launches).toEqual([]);
    expect(context.messenger.shown).toEqual([]);
  });

  it('shows nothing outside a screen frame', async () => {
    // Both paths to a snack bar must cope with a null messenger: the first call takes the refused
    // probe, the second the unknown kind.
    const bare: BuildContext = { ...context, messenger: null };
    setUp({ 'tel:': false });
    await Launcher.contact(bare, 'Phone', '0301234');
    await Launcher.contact(bare, 'phone', '0301234');
    await settle();
    expect(device.urlLauncher.launches).toEqual([]);
  });
});

describe('Launcher.mapsCo', () => {
  it('probes geo: and opens the position with the stored texts unchanged', async () => {
    Launcher.mapsCo(context, '1.5', '2.25');
    Launcher.mapsCo(context, '48,1374', ' 11.5755');
    await settle();
    expect(device.urlLauncher.probes).toEqual(['geo:', 'geo:']);
    expect(device.urlLauncher.launches).toEqual(['geo:0,0?q=1.5,2.25', 'geo:0,0?q=48,1374, 11.5755']);
    expect(context.messenger.shown).toEqual([]);
    expect(messages()).toEqual(['Launching maps at 1.5,2.25', 'Launching maps at 48,1374, 11.5755']);
  });

  it('tells the driver when no maps app is there', async () => {
    setUp({ 'geo:': false });
    Launcher.mapsCo(context, '1.5', '2.25');
    await settle();
    expect(device.urlLauncher.launches).toEqual([]);
    expect(context.messenger.shown).toEqual(["Can't open Google Maps!"]);
  });
});

describe('Launcher.web', () => {
  // The link is launched as the URL parser writes it: a bare host gains "/", scheme and host turn
  // to lower case, a space becomes "%20". The log keeps the text as passed in.
  it.each([
    ['https://example.com/manual.pdf?v=2#p3', 'https://example.com/manual.pdf?v=2#p3'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/a b', 'https://example.com/a%20b'],
  ])('opens %s without a probe', async (url, opened) => {
    Launcher.web(url);
    await settle();
    expect(device.urlLauncher.probes).toEqual([]);
    expect(device.urlLauncher.launches).toEqual([opened]);
    expect(messages()).toEqual([`Launching ${url}`]);
  });

  // The URL parser drops leading spaces and inner tabs, so the second and third rows still yield
  // the protocol "javascript:" and fail the protocol check. The relative, schemeless, empty and
  // hostless texts make `new URL` throw, which also ends in null.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:0301234',
    '/relative/page',
    'www.example.com',
    '',
    'http://',
  ])('refuses %j silently', async (url) => {
    Launcher.web(url);
    await settle();
    expect(device.urlLauncher.launches).toEqual([]);
    expect(context.messenger.shown).toEqual([]);
    expect(messages()).toEqual([`Launching ${url}`]);
  });

  it('shows nothing when no browser opens the link', async () => {
    // `web` ignores a false result and takes no context, so it has no messenger to report either
    // failure with.
    device.urlLauncher.launchResult = false;
    Launcher.web('https://example.com');
    device.urlLauncher.launchError = new Error('no browser');
    Launcher.web('https://example.com');
    await settle();
    expect(device.urlLauncher.launches).toHaveLength(2);
    expect(context.messenger.shown).toEqual([]);
  });
});

describe('Launcher.file', () => {
  it('hands the path to the file opener without logging', async () => {
    await Launcher.file('documents/T1_delivery.pdf');
    expect(device.fileOpener.opened).toEqual(['documents/T1_delivery.pdf']);
    expect(lines).toEqual([]);
  });
});

describe('platform failures', () => {
  // The runs are functions because `context` is assigned only in `beforeEach`, after this table is
  // built. `mapsCo` and `web` return nothing, so an async wrapper supplies the promise to await.
  it.each<[string, () => Promise<void>, (d: TestPlatform) => void]>([
    ['probe', () => Launcher.contact(context, 'Phone', '1'), (d) => void (d.urlLauncher.probeError = new Error('x'))],
    ['launch', () => Launcher.contact(context, 'Email', 'a@b'), (d) => void (d.urlLauncher.launchError = new Error('x'))],
    ['maps launch', async () => Launcher.mapsCo(context, '1', '2'), (d) => void (d.urlLauncher.launchError = new Error('x'))],
    ['web launch', async () => Launcher.web('https://a.de'), (d) => void (d.urlLauncher.launchError = new Error('x'))],
    ['file opener', () => Launcher.file('missing.pdf'), (d) => void (d.fileOpener.error = new Error('x'))],
  ])('a failing %s reaches only the top-level handler', async (_name, run, fail) => {
    fail(device);
    await expect(run()).resolves.toBeUndefined();
    await settle();
    // A failed launch inside `_launch` is handed over on its own, so `_launch` still completes and
    // the error is reported once, not twice.
    expect(topLevel).toHaveLength(1);
    expect(context.messenger.shown).toEqual([]);
  });
});
