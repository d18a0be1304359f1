// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanner } from './scanner.browser';
import { SCAN_CANCELLED, type ScanRequest } from './scanner.port';

const request: ScanRequest = { mode: 'qrCode', cancelText: 'Voltar', lineColor: '#ff6666', showFlash: true };
/**
 * Queries the document anew on each call, so a null result after a scan shows that the dialog has
 * gone.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand.
 */
function type(text: string) {
  const input = byTestId('scanner-texto') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('BrowserScanner', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('yields the typed text and removes its dialog', async () => {
    const scan = new BrowserScanner().scan(request);
    // Read before `scan` is awaited: the dialog must be in the document as soon as the call
    // returns, and the promise settles only later.
    const ok = byTestId('scanner-ok') as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    type('TOKEN-123');
    expect(ok.disabled).toBe(false);
    ok.click();
    expect(await scan).toBe('TOKEN-123');
    expect(byTestId('scanner')).toBeNull();
  });

  it('labels its cancel button as asked and yields the cancel result from it', async () => {
    const scan = new BrowserScanner().scan({ ...request, cancelText: 'Voltar' });
    const cancel = byTestId('scanner-voltar') as HTMLButtonElement;
    expect(cancel.textContent).toBe('Voltar');
    type('ignored');
    cancel.click();
    expect(await scan).toBe(SCAN_CANCELLED);
    expect(byTestId('scanner')).toBeNull();
  });

  it('cancels on Escape without letting the key reach the app', async () => {
    const back = vi.fn();
    // The key event bubbles from the input, so this window listener would hear it unless the
    // dialog stopped it on the way.
    window.addEventListener('keydown', back);
    const scan = new BrowserScanner().scan(request);
    byTestId('scanner-texto')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await scan).toBe(SCAN_CANCELLED);
    expect(back).not.toHaveBeenCalled();
    window.removeEventListener('keydown', back);
  });

  it('does not yield an empty text', async () => {
    const scan = new BrowserScanner().scan(request);
    // `requestSubmit` without a submitter reaches the form's submit handling even while the OK
    // button is disabled, so the empty text has to be turned down there too.
    (byTestId('scanner-ok')!.closest('form') as HTMLFormElement).requestSubmit();
    expect(byTestId('scanner')).not.toBeNull();
    // Cancelling settles the pending promise and proves the empty submit had not already resolved
    // it.
    byTestId('scanner-voltar')!.click();
    expect(await scan).toBe(SCAN_CANCELLED);
  });
});
