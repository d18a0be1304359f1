/*
 * Builds a set of platform services for a test, creating new ones except where the caller supplies
 * the HTTP client or the key-value store. The same instances go to `installPlatform` and back to
 * the caller. Call it before building controllers over the platform, as `montaGrafo` and
 * `renderTela` do.
 */
import { installPlatform, type PlatformServices } from '../platform';
import { FakeKeyValueStore } from '../platform/kvStore/kvStore.fake';
import { FetchHttpClient } from '../platform/http/http.browser';
import type { HttpClient } from '../platform/http/http.port';
import { FakePackageInfo } from '../platform/packageInfo/packageInfo.fake';
import { FakeAppShell } from '../platform/appShell/appShell.fake';
import { FakePermissions } from '../platform/permissions/permissions.fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/deviceInfo.fake';
import { FakeInstalledApps } from '../platform/installedApps/installedApps.fake';
import { FakeDocuments } from '../platform/documents/documents.fake';
import { FakeWakeLock } from '../platform/wakeLock/wakeLock.fake';
import { FakeApkInstaller } from '../platform/apkInstaller/apkInstaller.fake';
import { FakeGeolocator } from '../platform/geolocation/geolocation.fake';
import { FakeUrlLauncher } from '../platform/urlLauncher/urlLauncher.fake';
import { FakeScanner } from '../platform/scanner/scanner.fake';
import { FakeKeyboard } from '../platform/keyboard/keyboard.fake';
import { FakeOrientationLock } from '../platform/orientation/orientation.fake';
import { FakeCamera } from '../platform/camera/camera.fake';
import { FakeClipboard } from '../platform/clipboard/clipboard.fake';
import { FakeFileSharer } from '../platform/share/share.fake';

export interface FakePlatformOptions {
  /** The HTTP client; by default real fetch, for tests against a local server. */
  http?: HttpClient;
  /**
   * Pass a store that already holds texts to start from saved data, as `rotaCom` does; otherwise
   * each call gets a new store.
   */
  kvStore?: FakeKeyValueStore;
}

/** Installs fakes for every platform service and returns them so a test can drive their knobs. */
export function installFakePlatform(options: FakePlatformOptions = {}) {
  // Left without a type annotation, so callers keep the concrete fake classes; `http` is still
  // typed only as `HttpClient`, so `renderTela` casts the result to reach its `FakeHttpClient`.
  const fakes = {
    kvStore: options.kvStore ?? new FakeKeyValueStore(),
    http: options.http ?? new FetchHttpClient(),
    packageInfo: new FakePackageInfo(),
    appShell: new FakeAppShell(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    installedApps: new FakeInstalledApps(),
    documents: new FakeDocuments(),
    wakeLock: new FakeWakeLock(),
    apkInstaller: new FakeApkInstaller(),
    geolocation: new FakeGeolocator(),
    urlLauncher: new FakeUrlLauncher(),
    scanner: new FakeScanner(),
    keyboard: new FakeKeyboard(),
    orientation: new FakeOrientationLock(),
    camera: new FakeCamera(),
    clipboard: new FakeClipboard(),
    share: new FakeFileSharer(),
  };
  // `satisfies` makes a service left out of the object a compile error without widening the type
  // returned below.
  installPlatform(fakes satisfies PlatformServices);
  return fakes;
}
