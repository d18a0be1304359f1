// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera } from './camera.browser';

function input(): HTMLInputElement {
  return document.querySelector('[data-testid="camera-input"]') as HTMLInputElement;
}

describe('BrowserCamera', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks a hidden input for the rear camera and yields the chosen file with its type', async () => {
    // Stubbed so that no chooser is involved: the test plays the driver by dispatching the events
    // itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const photo = new BrowserCamera().takePhoto();
    const el = input();
    expect([el.type, el.accept, el.getAttribute('capture'), el.hidden]).toEqual(['file', 'image/*', 'environment', true]);
    expect(click).toHaveBeenCalledOnce();
    // `files` cannot simply be assigned a plain array, so an own property on this element hides
    // the DOM's.
    Object.defineProperty(el, 'files', { value: [new File([new Uint8Array([0xff, 0xd8, 7])], 'p.jpg', { type: 'image/jpeg' })] });
    el.dispatchEvent(new Event('change'));
    expect(await photo).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 7]), mimeType: 'image/jpeg' });
    // The input is removed before the awaited promise settles, so it is already gone here.
    expect(input()).toBeNull();
  });

  // The "cancel" event must settle the promise too, or the caller would wait forever and the
  // hidden input would stay in the page.
  it('answers null when the chooser is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const photo = new BrowserCamera().takePhoto();
    input().dispatchEvent(new Event('cancel'));
    expect(await photo).toBeNull();
    expect(input()).toBeNull();
  });
});
