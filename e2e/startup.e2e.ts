/*
 * Shares one browser across the suite and resets the simulator before the test. The test opens the
 * app and waits for the network to go idle before it judges the traffic, so the requests of the
 * start-up are already recorded when their origins are compared. On failure the screenshot is
 * taken while the app is still open, because the finally block closes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, VISIBLE_PAGE } from './browser';
import { expectNothingUnexpected, simReset } from './sim';
import { instancia } from './workers';

describe('app start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => simReset());

  it('opens on the login screen with the window title Entreguia, and the back office sees nothing unexpected', async () => {
    const app = await openApp(browser, instancia().appUrl);
    try {
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="login-page"]`);
      expect(await app.page.title()).toBe('Entreguia');
      await app.page.waitForLoadState('networkidle');
      await expectNothingUnexpected();
      // Whatever the start-up asks goes to the simulated services the app was built for, nowhere else.
      const allowed = [instancia().appUrl, ...Object.values(instancia().simServices)].map((url) => new URL(url).origin);
      // Two requests to different paths of one host and port collapse into one origin. Entries
      // that are not http or https, such as data: or blob:, are left out.
      const origins = new Set(app.requests.filter((url) => /^https?:/.test(url)).map((url) => new URL(url).origin));
      expect([...origins].filter((origin) => !allowed.includes(origin))).toEqual([]);
    } catch (error) {
      await app.screenshot('startup-failure');
      throw error;
    } finally {
      await app.close();
    }
  });
});
