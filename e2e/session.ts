import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppSession, type OpenAppOptions } from './browser';
import { simReset } from './sim';

export interface AppPorTeste {
  /** Opens the app for the running test. */
  abre(url: string, options?: OpenAppOptions): Promise<AppSession>;
  /** The app the running test opened, if it opened one. */
  readonly atual: AppSession | null;
}

/**
 * One browser for a journey file and a fresh app for each test: before each test the simulator is
 * reset and the previous test's app closed; the browser closes after the last test.
 */
export function appPorTeste(): AppPorTeste {
  let browser: Browser | null = null;
  let atual: AppSession | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await atual?.close();
    await browser?.close();
  });
  beforeEach(async () => {
    await simReset();
    await atual?.close();
    atual = null;
  });
  return {
    async abre(url, options) {
      if (!browser) throw new Error('The browser is not running yet');
      atual = await openApp(browser, url, options);
      return atual;
    },
    get atual() {
      return atual;
    },
  };
}
