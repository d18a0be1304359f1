// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppShell, CLOSED_NOTICE } from './appShell.browser';

describe('BrowserAppShell', () => {
  // The tests share one document, so the page and the root element's mark are reset after each.
  afterEach(() => {
    document.body.innerHTML = '';
    delete document.documentElement.dataset.appClosed;
  });

  // The listener has to be there before `exitApp`, which looks for listeners as it closes. The
  // second call returns early, hence one notification.
  it('leaves the page to a screen that follows the closed state, telling it once', () => {
    document.body.innerHTML = '<main id="app"></main>';
    const shell = new BrowserAppShell();
    const listener = vi.fn();
    shell.onClosedChange(listener);
    shell.exitApp();
    shell.exitApp();
    expect(listener).toHaveBeenCalledOnce();
    expect(shell.isClosed()).toBe(true);
    expect(document.documentElement.dataset.appClosed).toBe('true');
    expect(document.getElementById('app')).not.toBeNull();
  });

  it('replaces the page by the closed notice when no screen follows it', () => {
    document.body.innerHTML = '<main id="app"></main>';
    new BrowserAppShell().exitApp();
    expect(document.body.textContent).toBe(CLOSED_NOTICE);
    expect(document.getElementById('app')).toBeNull();
  });

  // The empty subscription keeps `exitApp` from replacing the page. The second Escape comes before
  // `stop`, so it is the closed state, not the unsubscribing, that silences the handler.
  it('takes Escape as the back button until the app is closed', () => {
    const shell = new BrowserAppShell();
    shell.onClosedChange(() => undefined);
    const back = vi.fn();
    const stop = shell.onBackButton(back);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    shell.exitApp();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    stop();
    expect(back).toHaveBeenCalledOnce();
  });
});
