/*
 * Reads the Android project's files as text and compares them with the TypeScript side, without
 * running Gradle or a device. The npm dependencies decide which plugins the Gradle files must
 * include, and each typed plugin definition decides the name and methods its Java class must have.
 * The remaining tests pin manifest, network and build settings that the app relies on. Since the
 * matching is textual, reformatting a checked file can fail a test even when its meaning is
 * unchanged.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above this folder, so the paths below do not depend on the directory the tests are
 * started from.
 */
const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const javaDir = 'android/app/src/main/java/br/com/entreguia/motorista';

/** The npm dependencies that carry an Android part of a Capacitor plugin. */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    // These two are the Capacitor runtime itself, not plugins, so they are left out before their
    // packages are looked at.
    if (name === '@capacitor/android' || name === '@capacitor/core') return false;
    // Needs installed dependencies: a package missing from node_modules makes this read throw,
    // which fails the test instead of skipping the plugin.
    const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
    return pkg.capacitor?.android !== undefined && existsSync(join(root, 'node_modules', name, 'android'));
  });
}

/** Gradle's project name for a plugin package, as `cap sync` writes it. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

describe('the Android project', () => {
  it('builds every Capacitor plugin the app depends on (run `npx cap sync android` after adding one)', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const plugins = capacitorPlugins();
    // Without this check an empty plugin list would let the loop below pass with nothing compared.
    expect(plugins.length).toBeGreaterThan(0);
    for (const pkg of plugins) {
      expect(settings, pkg).toContain(`include ':${gradleName(pkg)}'`);
      expect(build, pkg).toContain(`implementation project(':${gradleName(pkg)}')`);
    }
  });

  describe.each([
    ['permissions/permissions.definitions.ts', 'EntreguiaPermissionsPlugin'],
    ['deviceInfo/deviceInfo.definitions.ts', 'EntreguiaDevicePlugin'],
    ['installedApps/installedApps.definitions.ts', 'EntreguiaAppsPlugin'],
    ['apkInstaller/apkInstaller.definitions.ts', 'ApkInstallerPlugin'],
    ['appShell/appShell.definitions.ts', 'EntreguiaShellPlugin'],
    ['camera/camera.definitions.ts', 'EntreguiaCameraPlugin'],
  ])('native plugin of %s', (definitions, javaClass) => {
    const ts = read(`src/platform/${definitions}`);
    const java = read(`${javaDir}/plugins/${javaClass}.java`);

    it('has the registered name and the methods of its typed definition', () => {
      // Takes the first exported constant with a single-quoted value, so the plugin's name has to
      // come before any other such constant in the definitions file.
      const name = /export const \w+ = '([^']+)'/.exec(ts)?.[1];
      expect(name).toBeDefined();
      expect(/@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(java)?.[1]).toBe(name);
      // The lazy match ends at the first closing brace that starts a line, which is the end of the
      // interface as long as its members are indented.
      const pluginInterface = /export interface \w+Plugin \{([\s\S]*?)\n\}/.exec(ts)?.[1] ?? '';
      // Exactly two spaces of indent are required, so only direct members of the interface count
      // and not deeper lines. Both lists are sorted because declaration order does not matter.
      const tsMethods = [...pluginInterface.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
      const javaMethods = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]).sort();
      // Two empty lists would be equal, so a pattern that stopped matching must fail here first.
      expect(tsMethods.length).toBeGreaterThan(0);
      expect(javaMethods).toEqual(tsMethods);
    });

    it('is registered in MainActivity before the bridge starts', () => {
      const activity = read(`${javaDir}/MainActivity.java`);
      const registered = activity.indexOf(`registerPlugin(${javaClass}.class);`);
      expect(registered).toBeGreaterThan(-1);
      // BridgeActivity builds the bridge inside onCreate with the plugins registered so far, so a
      // later registration would not reach it. The order is judged by position in the text.
      expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    });
  });

  it('lets no data or plain HTTP out in release builds, and plain HTTP in debug builds only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="false"');
    // Gradle lets a debug resource replace the main one of the same name, so this file loosens
    // debug builds alone.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="true"');
    expect(read('android/app/src/main/res/xml/data_extraction_rules.xml')).toMatch(/<device-transfer>[\s\S]*domain="root"/);
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
    expect(read('capacitor.config.ts')).not.toMatch(/webContentsDebuggingEnabled|cleartext/);
  });

  it('declares storage where the permissions plugin asks for it: READ and WRITE to SDK 29, READ to 32', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Name and maxSdkVersion are matched as one string, so they must stay adjacent and in this
    // order in the manifest.
    expect(manifest).toContain('android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"');
    expect(manifest).toContain('android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"');
    expect(manifest).toContain('android:name="android.permission.MANAGE_EXTERNAL_STORAGE"');
    const java = read(`${javaDir}/plugins/EntreguiaPermissionsPlugin.java`);
    // Q is API level 29, the same limit the manifest sets for WRITE; above it the plugin must ask
    // for READ alone, as WRITE is no longer declared there.
    expect(java).toContain('Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q ? ALIAS_STORAGE_READ_WRITE : ALIAS_STORAGE_READ');
  });

  it('lets the keyboard events and the Waze lookup work where the system decides it in the manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Up to Android 10 the keyboard plugin hears the keyboard only under adjustResize.
    expect(/<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0]).toContain('android:windowSoftInputMode="adjustResize"');
    // Android 11 and later hide from getPackageInfo every package the queries do not name.
    expect(/<queries>[\s\S]*<\/queries>/.exec(manifest)?.[0]).toContain('<package android:name="com.waze" />');
  });

  it('keeps no signing key in the repository', () => {
    // Walks the folder recursively and returns paths relative to the root, skipping the "build"
    // and ".gradle" directories at any depth.
    const files = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? (['build', '.gradle'].includes(e.name) ? [] : files(join(dir, e.name))) : [join(dir, e.name)],
      );
    expect(files('android').filter((f) => /\.(jks|keystore|p12)$/.test(f))).toEqual([]);
  });
});
