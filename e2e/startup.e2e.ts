import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, VISIBLE_PAGE } from './browser';

describe('app start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the login screen with the window title Entreguia', async () => {
    const app = await openApp(browser, inject('appUrl'));
    try {
      await app.page.waitForSelector(`${VISIBLE_PAGE}[data-testid="login-page"]`);
      expect(await app.page.title()).toBe('Entreguia');
    } catch (error) {
      await app.screenshot('startup-failure');
      throw error;
    } finally {
      await app.close();
    }
  });
});
