// The committed Android project has to agree with the web build and with the plugins it packages:
// nothing builds it here, so a mismatch would only show on a device.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';
import { ANDROID_SMALL_ICON } from '../src/data/repo/google_api';
import { S } from '../src/generated/l10n';
import { resolveApplicationId } from './build_settings.mjs';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
/**
 * Throws when the file does not exist, so a missing file fails the test that reads it. The
 * manifest and the app's Gradle file are read while this module loads, so without either of them
 * no test here runs at all.
 */
const read = (...path: string[]): string => readFileSync(join(...path), 'utf8');

const manifest = read(android, 'app/src/main/AndroidManifest.xml');
const appGradle = read(android, 'app/build.gradle');

/**
 * Finds the key at the start of a line, followed by white space and a double-quoted value:
 * `applicationId "com.example.app"` gives `com.example.app`. The form with an equals sign, single
 * quotes or an absent key gives undefined. The key goes into the pattern unescaped.
 */
function gradleValue(text: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s+"([^"]+)"`, 'm').exec(text)?.[1];
}

/**
 * Sees a permission only if `android:name` is the first attribute of its element.
 */
function permissions(text: string): string[] {
  return [...text.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/** The dependencies of the app that carry native Android code of their own. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read(root, 'package.json')) as { dependencies?: Record<string, string> };
  // Looks into the installed packages, so the result depends on node_modules: a dependency that is
  // not installed counts as having no native part.
  return Object.keys(pkg.dependencies ?? {}).filter(
    (name) => name !== '@capacitor/core' && existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')),
  );
}

describe('Android project', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('declares %s', (permission) => {
    expect(permissions(manifest)).toContain(permission);
  });

  it('reaches an access point over plain http, natively and from the web view', () => {
    // `[^>]*` keeps the match inside the opening `<application>` tag, so the attribute on another
    // element does not count.
    expect(/<application\b[^>]*android:usesCleartextTraffic="true"/.test(manifest)).toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(true);
  });

  it('names the same application id as the build settings, in Capacitor and in Gradle', () => {
    // The empty `env` keeps variables of the machine running the tests out of the call.
    const id = resolveApplicationId({ env: {} });
    expect(capacitorConfig.appId).toBe(id);
    expect(gradleValue(appGradle, 'applicationId')).toBe(id);
    // The launcher activity lives in the Gradle namespace's package.
    const namespace = gradleValue(appGradle, 'namespace') ?? '';
    // The namespace doubles as the folder path: `com.example.app` is looked up under
    // `com/example/app`, and the read throws if the activity is elsewhere.
    const activity = read(android, 'app/src/main/java', ...namespace.split('.'), 'MainActivity.java');
    expect(activity).toContain(`package ${namespace};`);
  });

  it("carries the app's product name", () => {
    const name = new S().app_name_driver;
    expect(capacitorConfig.appName).toBe(name);
    expect(read(android, 'app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${name}</string>`);
  });

  it("packages Vite's build folder", () => {
    // The Vite configuration is exported as a function, so it is called here with a build's
    // arguments to get at `outDir`.
    const config = (viteConfig as (env: { command: 'build'; mode: string }) => UserConfig)({ command: 'build', mode: 'development' });
    expect(capacitorConfig.webDir).toBe(config.build?.outDir);
  });

  it('has the notification icon that the app and the plugin configuration name, as a drawable', () => {
    const configured = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    expect(configured).toBe(ANDROID_SMALL_ICON);
    const icon = read(android, 'app/src/main/res/drawable', `${ANDROID_SMALL_ICON}.xml`);
    expect(icon).toMatch(/<vector\b[\s\S]*android:pathData="[^"]+"/);
    // Android draws a small icon as a silhouette: anything but white would vanish or look wrong.
    for (const [, colour] of icon.matchAll(/android:fillColor="([^"]+)"/g)) expect(colour).toMatch(/^#(FF)?FFFFFF$/i);
  });

  // The plugin list is computed while the tests are collected, giving one named test per plugin.
  it.each(nativePlugins())('includes the native part of %s', (name) => {
    // A plugin added after the last `cap sync android` would be missing from the app.
    const settings = read(android, 'capacitor.settings.gradle');
    expect(settings).toContain(`new File('../node_modules/${name}/android')`);
  });

  it('meets the minimum Android version of every native plugin', () => {
    // If the pattern finds nothing, this is NaN, which fails every comparison below instead of
    // passing unnoticed.
    const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read(android, 'variables.gradle'))?.[1]);
    for (const name of nativePlugins()) {
      // Takes the number after the colon of a fallback expression: `minSdkVersion cond ? ext.min :
      // 24` gives 24. A plugin that states its minimum in another form gives undefined and is not
      // compared.
      const own = /minSdkVersion\s[^\n]*:\s*(\d+)/.exec(read(root, 'node_modules', name, 'android', 'build.gradle'))?.[1];
      if (own !== undefined) expect(minSdk, name).toBeGreaterThanOrEqual(Number(own));
    }
  });

  it("finds the background-fetch plugin's own library repository", () => {
    // Captures the Gradle project name, such as `:fetch`, that the settings file assigns to the
    // plugin's folder.
    const project = /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/@transistorsoft\/capacitor-background-fetch\/android'\)/.exec(
      read(android, 'capacitor.settings.gradle'),
    )?.[1];
    expect(project).toBeDefined();
    // The escaped `\${` stays in the text as Gradle's own placeholder, while `${project}` is
    // filled in here. For `:fetch` the expected line therefore contains
    // `${project(':fetch').projectDir}/libs`.
    expect(read(android, 'build.gradle')).toContain(`maven { url("\${project('${project}').projectDir}/libs") }`);
  });
});
