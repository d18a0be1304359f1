/*
 * Checks that the browser launcher accepts http and https links and refuses other schemes or
 * unparsable text, with `canOpen` and `open` agreeing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './urlLauncher.browser';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://waze.com/ul?ll=-23.5%2C-46.25&navigate=yes', true],
    ['https://www.google.com/maps/search/?api=1&query=-23.5,-46.25', true],
    ['http://127.0.0.1:5173/politica-privacidade/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('%s can be opened: %s', async (url, expected) => {
    const opened: string[] = [];
    const launcher = new BrowserUrlLauncher((u) => opened.push(u));
    expect(await launcher.canOpen(url)).toBe(expected);
    expect(await launcher.open(url)).toBe(expected);
    // Both calls have run by now, so a single entry also proves that `canOpen` opens nothing.
    expect(opened).toEqual(expected ? [url] : []);
  });
});
