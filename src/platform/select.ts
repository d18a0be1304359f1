import { Capacitor } from '@capacitor/core';
import { installPlatform, type PlatformServices } from './index';
import { IndexedDbKeyValueStore } from './kvStore/kvStore.browser';
import { FetchHttpClient } from './http/http.browser';
import { BrowserPackageInfo } from './packageInfo/packageInfo.browser';
import { BrowserAppShell } from './appShell/appShell.browser';
import { BrowserPermissions } from './permissions/permissions.browser';
import { BrowserDeviceInfo } from './deviceInfo/deviceInfo.browser';
import { BrowserInstalledApps } from './installedApps/installedApps.browser';
import { BrowserDocuments } from './documents/documents.browser';
import { BrowserWakeLock } from './wakeLock/wakeLock.browser';
import { BrowserApkInstaller } from './apkInstaller/apkInstaller.browser';
import { BrowserGeolocator } from './geolocation/geolocation.browser';
import { BrowserUrlLauncher } from './urlLauncher/urlLauncher.browser';
import { BrowserScanner } from './scanner/scanner.browser';
import { BrowserKeyboard } from './keyboard/keyboard.browser';
import { BrowserOrientationLock } from './orientation/orientation.browser';
import { BrowserCamera } from './camera/camera.browser';
import { BrowserClipboard } from './clipboard/clipboard.browser';
import { BrowserFileSharer } from './share/share.browser';
import { claimSingleInstance } from './instanceLock/instanceLock.browser';

/** The one place where start-up chooses the adapters: Capacitor's on a device, the browser's otherwise. */
export async function choosePlatform(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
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
    documents: new BrowserDocuments(),
    wakeLock: new BrowserWakeLock(),
    apkInstaller: new BrowserApkInstaller(),
    geolocation: new BrowserGeolocator(),
    urlLauncher: new BrowserUrlLauncher(),
    scanner: new BrowserScanner(),
    keyboard: new BrowserKeyboard(),
    orientation: new BrowserOrientationLock(),
    camera: new BrowserCamera(),
    clipboard: new BrowserClipboard(),
    share: new BrowserFileSharer(),
  };
}

/** Whether this page may run the app: always on a device; in a browser, only the profile's first tab. */
export function claimAppInstance(): Promise<boolean> {
  return Capacitor.isNativePlatform() ? Promise.resolve(true) : claimSingleInstance();
}

export async function installChosenPlatform(): Promise<void> {
  installPlatform(await choosePlatform());
}
