// How a journey waits for the app's start-up on the login screen.
import type { Page } from 'playwright-core';

/** The login screen's form: drawn only once the start-up's loading logo has gone. */
const FORMULARIO = '[data-testid="login-form"]';

/**
 * Waits until the login screen's start-up is over (its checks done, the loading logo gone). The
 * logo's absence alone does not say so: `goto` and `reload` return once the page has loaded, and
 * the app draws nothing before it holds the profile's lock, so a journey that writes the cache or
 * sets a fault then would race a start-up still reading it (and see its requests).
 */
export async function esperaInicio(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForSelector(FORMULARIO, { state: 'attached', timeout });
}
