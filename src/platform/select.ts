import { installPlatform, type PlatformServices } from './index';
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
import { claimSingleInstance } from './instanceLock/instanceLock.browser';
import { ClipboardOnFirstUse, DocumentsOnFirstUse, FileSharerOnFirstUse, OnFirstUse, ScannerOnFirstUse, UrlLauncherOnFirstUse } from './onFirstUse';

/**
 * Whether this page runs inside the app's WebView. Capacitor's native bridge, injected before the
 * first script, sets `window.Capacitor.isNativePlatform`; asking it directly keeps `@capacitor/core`
 * out of a browser's first chunk.
 */
export function isNativePlatform(win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

const browserLater = new OnFirstUse(() => import('./select.browserLater'));

/** Fetches the browser adapters that load on first use, once the first screen is drawn. */
export function prefetchPlatform(): void {
  if (!isNativePlatform()) browserLater.prefetch();
}

/** The one place where start-up chooses the adapters: Capacitor's on a device, the browser's otherwise. */
export async function choosePlatform(): Promise<PlatformServices> {
  if (isNativePlatform()) {
    // Capacitor's adapters and plugins come in one chunk of their own (loaded before start-up on a
    // device), so that a browser never loads them.
    const { capacitorPlatform } = await import('./select.capacitor');
    return capacitorPlatform();
  }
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

/** Whether this page may run the app: always on a device; in a browser, only the profile's first tab. */
export function claimAppInstance(): Promise<boolean> {
  return isNativePlatform() ? Promise.resolve(true) : claimSingleInstance();
}

export async function installChosenPlatform(): Promise<void> {
  installPlatform(await choosePlatform());
}
