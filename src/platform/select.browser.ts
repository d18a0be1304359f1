// The adapters a browser runs (the app in Chromium, its journeys): chosen at start-up by
// `choosePlatform`, never loaded on a device.
import type { PlatformServices } from './index';
import { IndexedDbKeyValueStore } from './kvStore/kvStore.browser';
import { FetchHttpClient } from './http/http.browser';
import { BrowserPackageInfo } from './packageInfo/packageInfo.browser';
import { BrowserAppShell } from './appShell/appShell.browser';
import { BrowserPermissions } from './permissions/permissions.browser';
import { BrowserDeviceInfo } from './deviceInfo/deviceInfo.browser';
import { BrowserInstalledApps } from './installedApps/installedApps.browser';
import { BrowserWakeLock } from './wakeLock/wakeLock.browser';
import { BrowserApkInstaller } from './apkInstaller/apkInstaller.browser';
import { BrowserGeolocator } from './geolocation/geolocation.browser';
import { BrowserKeyboard } from './keyboard/keyboard.browser';
import { BrowserOrientationLock } from './orientation/orientation.browser';
import { BrowserCamera } from './camera/camera.browser';
import { ClipboardOnFirstUse, DocumentsOnFirstUse, FileSharerOnFirstUse, OnFirstUse, ScannerOnFirstUse, UrlLauncherOnFirstUse } from './onFirstUse';

/** The browser adapters that load on their first use, after the first screen. */
export type BrowserLater = OnFirstUse<typeof import('./select.browserLater')>;

/**
 * Builds the full set of services without awaiting anything. The adapters constructed directly
 * exist as soon as this returns, while documents, urlLauncher, scanner, clipboard and share are
 * wrappers around a factory that awaits `browserLater.get()` and then constructs the class found
 * in that module. All five factories read the same `browserLater` that `prefetchPlatform` warms
 * up, so they must keep using the argument: a prefetch through one object does nothing for a
 * wrapper that reads another.
 */
export function browserPlatform(browserLater: BrowserLater): PlatformServices {
  // A service needed before the first screen belongs among those constructed directly. One moved
  // to the later chunk has to be exported from `select.browserLater` and reached through
  // `browserLater`, because a static value import of its class here would bring its code back into
  // this chunk.
  return {
    kvStore: new IndexedDbKeyValueStore(),
    http: new FetchHttpClient(),
    packageInfo: new BrowserPackageInfo(),
    appShell: new BrowserAppShell(),
    permissions: new BrowserPermissions(),
    deviceInfo: new BrowserDeviceInfo(),
    installedApps: new BrowserInstalledApps(),
    documents: new DocumentsOnFirstUse(new OnFirstUse(async () => new (await browserLater.get()).BrowserDocuments())),
    wakeLock: new BrowserWakeLock(),
    apkInstaller: new BrowserApkInstaller(),
    geolocation: new BrowserGeolocator(),
    urlLauncher: new UrlLauncherOnFirstUse(new OnFirstUse(async () => new (await browserLater.get()).BrowserUrlLauncher())),
    scanner: new ScannerOnFirstUse(new OnFirstUse(async () => new (await browserLater.get()).BrowserScanner())),
    keyboard: new BrowserKeyboard(),
    orientation: new BrowserOrientationLock(),
    camera: new BrowserCamera(),
    clipboard: new ClipboardOnFirstUse(new OnFirstUse(async () => new (await browserLater.get()).BrowserClipboard())),
    share: new FileSharerOnFirstUse(new OnFirstUse(async () => new (await browserLater.get()).BrowserFileSharer())),
  };
}
