/*
 * Checks that OnFirstUse puts off, shares and retries a load, driving it through the scanner and
 * documents wrappers with counted fake loaders. A separate table checks how isNativePlatform reads
 * the window object it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentsOnFirstUse, OnFirstUse, ScannerOnFirstUse } from './onFirstUse';
import { isNativePlatform } from './select';
import type { Documents } from './documents/documents.port';
import type { Scanner } from './scanner/scanner.port';

describe('OnFirstUse', () => {
  it('loads the adapter once, on the first call, and forwards every call and its arguments', async () => {
    const scan = vi.fn((request: { mode: string }) => Promise.resolve(`lido:${request.mode}`));
    const load = vi.fn(() => Promise.resolve<Scanner>({ scan }));
    const scanner = new ScannerOnFirstUse(new OnFirstUse(load));
    expect(load).not.toHaveBeenCalled();

    const pedido = { mode: 'qrCode' as const, cancelText: 'Cancelar', lineColor: '#fff', showFlash: false };
    // Both scans start before the load settles, so they wait on the same pending promise; the
    // second differs only in its mode, which shows each call keeps its own arguments.
    await expect(Promise.all([scanner.scan(pedido), scanner.scan({ ...pedido, mode: 'barcode' })])).resolves.toEqual(['lido:qrCode', 'lido:barcode']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to the caller and loads again on the next call', async () => {
    const exists = vi.fn(() => Promise.resolve(true));
    const load = vi
      .fn<() => Promise<Documents>>()
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockResolvedValue({ exists, directory: vi.fn(), delete: vi.fn(), download: vi.fn() });
    const adapter = new OnFirstUse(load);
    const documents = new DocumentsOnFirstUse(adapter);

    adapter.prefetch(); // a failed prefetch is not reported: the first call is
    // This call comes before the prefetch's rejection is handled, so it joins that same load and
    // gets its error. The rejection then clears the stored promise, and the next call loads
    // afresh: two loads for three uses.
    await expect(documents.exists('a.apk')).rejects.toThrow('chunk did not arrive');
    await expect(documents.exists('a.apk')).resolves.toBe(true);
    expect(exists).toHaveBeenCalledWith('a.apk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('isNativePlatform', () => {
  // Having a Capacitor object is not enough: its isNativePlatform must exist and return true.
  it.each([
    ['a browser (no bridge)', {}, false],
    ['a page with Capacitor but no bridge yet', { Capacitor: {} }, false],
    ['the web build of Capacitor', { Capacitor: { isNativePlatform: () => false } }, false],
    ["the app's WebView (native bridge injected)", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_name, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });
});
