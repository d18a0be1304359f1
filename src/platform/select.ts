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
import { CapacitorPackageInfo } from './packageInfo/packageInfo.capacitor';
import { CapacitorAppShell } from './appShell/appShell.capacitor';
import { CapacitorPermissions } from './permissions/permissions.capacitor';
import { CapacitorDeviceInfo } from './deviceInfo/deviceInfo.capacitor';
import { CapacitorInstalledApps } from './installedApps/installedApps.capacitor';
import { CapacitorDocuments } from './documents/documents.capacitor';
import { CapacitorWakeLock } from './wakeLock/wakeLock.capacitor';
import { CapacitorApkInstaller } from './apkInstaller/apkInstaller.capacitor';
import { CapacitorGeolocator } from './geolocation/geolocation.capacitor';
import { CapacitorUrlLauncher } from './urlLauncher/urlLauncher.capacitor';
import { CapacitorScanner } from './scanner/scanner.capacitor';
import { CapacitorKeyboard } from './keyboard/keyboard.capacitor';
import { CapacitorOrientationLock } from './orientation/orientation.capacitor';
import { CapacitorCamera } from './camera/camera.capacitor';
import { CapacitorClipboard } from './clipboard/clipboard.capacitor';

/** The one place where start-up chooses the adapters: Capacitor's on a device, the browser's otherwise. */
export async function choosePlatform(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const { openSqliteKeyValueStore } = await import('./kvStore/kvStore.capacitor');
    const { CapacitorHttpClient } = await import('./http/http.capacitor');
    return {
      kvStore: await openSqliteKeyValueStore(),
      http: new CapacitorHttpClient(),
      packageInfo: new CapacitorPackageInfo(),
      appShell: new CapacitorAppShell(),
      permissions: new CapacitorPermissions(),
      deviceInfo: new CapacitorDeviceInfo(),
      installedApps: new CapacitorInstalledApps(),
      documents: new CapacitorDocuments(),
      wakeLock: new CapacitorWakeLock(),
      apkInstaller: new CapacitorApkInstaller(),
      geolocation: new CapacitorGeolocator(),
      urlLauncher: new CapacitorUrlLauncher(),
      scanner: new CapacitorScanner(),
      keyboard: new CapacitorKeyboard(),
      orientation: new CapacitorOrientationLock(),
      camera: new CapacitorCamera(),
      clipboard: new CapacitorClipboard(),
    };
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
  };
}

export async function installChosenPlatform(): Promise<void> {
  installPlatform(await choosePlatform());
}
