/*
 * Gives the app one shared object through which it reaches its platform services. A module-level
 * record holds the chosen implementations, `installPlatform` merges into it, and the `platform`
 * proxy looks a service up at the moment its property is read. Code may therefore import
 * `platform` before start-up has run, but reading a service before it is installed throws.
 */
import type { KeyValueStore } from './kvStore/kvStore.port';
import type { HttpClient } from './http/http.port';
import type { PackageInfo } from './packageInfo/packageInfo.port';
import type { AppShell } from './appShell/appShell.port';
import type { Permissions } from './permissions/permissions.port';
import type { DeviceInfo } from './deviceInfo/deviceInfo.port';
import type { InstalledApps } from './installedApps/installedApps.port';
import type { Documents } from './documents/documents.port';
import type { WakeLock } from './wakeLock/wakeLock.port';
import type { ApkInstallerChannel } from './apkInstaller/apkInstaller.port';
import type { Geolocator } from './geolocation/geolocation.port';
import type { UrlLauncher } from './urlLauncher/urlLauncher.port';
import type { Scanner } from './scanner/scanner.port';
import type { KeyboardVisibility } from './keyboard/keyboard.port';
import type { ScreenOrientationLock } from './orientation/orientation.port';
import type { PhotoCamera } from './camera/camera.port';
import type { TextClipboard } from './clipboard/clipboard.port';
import type { FileSharer } from './share/share.port';

/** Every platform service the app uses, each behind a port of our own. */
export interface PlatformServices {
  kvStore: KeyValueStore;
  http: HttpClient;
  packageInfo: PackageInfo;
  appShell: AppShell;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  installedApps: InstalledApps;
  documents: Documents;
  wakeLock: WakeLock;
  apkInstaller: ApkInstallerChannel;
  geolocation: Geolocator;
  urlLauncher: UrlLauncher;
  scanner: Scanner;
  keyboard: KeyboardVisibility;
  orientation: ScreenOrientationLock;
  camera: PhotoCamera;
  clipboard: TextClipboard;
  share: FileSharer;
}

const services: Partial<PlatformServices> = {};

/**
 * The one set of services the app uses. Start-up fills it (Capacitor adapters on a device,
 * browser adapters otherwise) before the controllers are created; tests fill it with fakes.
 */
export const platform: PlatformServices = new Proxy({} as PlatformServices, {
  // Only reads are redirected to `services`; the proxy's own target stays empty, so `'http' in
  // platform` is false even after installation. `String(key)` is needed because a symbol placed
  // directly in a template text throws a TypeError.
  get(_target, key: string | symbol) {
    const service = services[key as keyof PlatformServices];
    if (!service) throw new Error(`Platform service "${String(key)}" is not installed`);
    return service;
  },
});

/**
 * Merges, never clears: `{ http }` replaces that one service and leaves the others, and the last
 * call wins.
 */
export function installPlatform(chosen: Partial<PlatformServices>): void {
  Object.assign(services, chosen);
}
