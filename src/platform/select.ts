import { installPlatform, type PlatformServices } from './index';
import { claimSingleInstance } from './instanceLock/instanceLock.browser';
import { OnFirstUse } from './onFirstUse';
import type { BrowserLater } from './select.browser';

/**
 * Whether this page runs inside the app's WebView. Capacitor's native bridge, injected before the
 * first script, sets `window.Capacitor.isNativePlatform`; asking it directly keeps `@capacitor/core`
 * out of a browser's first chunk.
 */
export function isNativePlatform(win: { Capacitor?: { isNativePlatform?: () => boolean } } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

const browserLater: BrowserLater = new OnFirstUse(() => import('./select.browserLater'));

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
  // The browser's adapters come in a chunk of their own too, so that a phone's first chunk does not carry them.
  const { browserPlatform } = await import('./select.browser');
  return browserPlatform(browserLater);
}

/** Whether this page may run the app: always on a device; in a browser, only the profile's first tab. */
export function claimAppInstance(): Promise<boolean> {
  return isNativePlatform() ? Promise.resolve(true) : claimSingleInstance();
}

export async function installChosenPlatform(): Promise<void> {
  installPlatform(await choosePlatform());
}
