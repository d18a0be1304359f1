/*
 * Assembles the services a device runs, each backed by its Capacitor adapter. `choosePlatform`
 * imports this module dynamically once the native bridge has answered true, and passes on the
 * promise returned here. The static imports below therefore load together as part of that dynamic
 * import. The key-value store is the one service that has to be opened asynchronously; the others
 * are plain constructions without arguments.
 */
import type { PlatformServices } from './index';
import { openSqliteKeyValueStore } from './kvStore/kvStore.capacitor';
import { CapacitorHttpClient } from './http/http.capacitor';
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
import { CapacitorFileSharer } from './share/share.capacitor';

/** Capacitor's adapters, for a device. */
export async function capacitorPlatform(): Promise<PlatformServices> {
  // Properties are evaluated in written order, so the await suspends the function before the other
  // adapters are constructed. When opening the store rejects, the returned promise rejects too and
  // `installChosenPlatform` never reaches `installPlatform`, so no partial set gets installed.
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
    share: new CapacitorFileSharer(),
  };
}
