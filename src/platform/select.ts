import { Capacitor } from '@capacitor/core';
import { installPlatform, type PlatformServices } from './index';
import { IndexedDbKeyValueStore } from './kvStore/kvStore.browser';
import { FetchHttpClient } from './http/http.browser';
import { BrowserPackageInfo } from './packageInfo/packageInfo.browser';
import { BrowserAppShell } from './appShell/appShell.browser';
import { CapacitorPackageInfo } from './packageInfo/packageInfo.capacitor';
import { CapacitorAppShell } from './appShell/appShell.capacitor';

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
    };
  }
  return {
    kvStore: new IndexedDbKeyValueStore(),
    http: new FetchHttpClient(),
    packageInfo: new BrowserPackageInfo(),
    appShell: new BrowserAppShell(),
  };
}

export async function installChosenPlatform(): Promise<void> {
  installPlatform(await choosePlatform());
}
