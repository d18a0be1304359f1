/*
 * Loads the worker script against a stubbed global scope, hands it messages as a page would, and
 * reads its answers from the calls recorded on `postMessage`. Each test gets its own scope and a
 * fresh run of the script. Bytes are answered before `onmessage` returns, so those tests check at
 * once; a Blob is read through a promise, so its answers have to be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import LZString from 'lz-string';
import { randomBytes } from 'node:crypto';
import { PROOF_PIECE_CHARS } from './proofProtocol';

/** The global scope the worker script sees; it answers through postMessage. */
function fakeScope() {
  return {
    onmessage: null as ((event: MessageEvent<unknown>) => void) | null,
    postMessage: vi.fn(),
  };
}

/**
 * The order matters: the script reads `self` and sets `onmessage` while it is being imported, so
 * the stub must be in place first. Without the module reset, a second import would come from the
 * cache and leave the new scope's `onmessage` null.
 */
async function loadWorker() {
  const scope = fakeScope();
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./proof.worker');
  return scope;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('proof worker script', () => {
  it('answers image bytes with their encoded text, quoted as JSON writes it', async () => {
    const scope = await loadWorker();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    scope.onmessage!(new MessageEvent('message', { data: bytes }));
    // In its JSON form, made here: nothing of the encoder's alphabet is escaped.
    expect(scope.postMessage.mock.calls).toEqual([
      [{ ok: true, piece: `"${LZString.compressToEncodedURIComponent(Buffer.from(bytes).toString('base64'))}"`, last: true, escaped: false }],
    ]);
  });

  it('answers a photo with its JSON form in pieces of a store slice, one message each, the last one marked', async () => {
    const scope = await loadWorker();
    // Random bytes hardly compress: 1,500,000 of them make 2,000,000 Base64 characters, whose
    // encoded text is far longer than one piece.
    const bytes = new Uint8Array(randomBytes(1_500_000));
    scope.onmessage!(new MessageEvent('message', { data: bytes }));
    const replies = scope.postMessage.mock.calls.map(([reply]) => reply as { piece: string; last: boolean });
    expect(replies.length).toBeGreaterThan(1);
    expect(replies.map((r) => r.last)).toEqual(replies.map((_, i) => i === replies.length - 1));
    // Quotes included, so a store cuts none of them in two.
    expect(replies.slice(0, -1).map((r) => r.piece.length)).toEqual(replies.slice(0, -1).map((_, i) => PROOF_PIECE_CHARS - (i === 0 ? 0 : 1)));
    // Lengths alone would not show a piece lost or out of order; the joined text must equal the
    // whole form, quotes included.
    expect(replies.map((r) => r.piece).join('')).toBe(JSON.stringify(LZString.compressToEncodedURIComponent(Buffer.from(bytes).toString('base64'))));
  });

  it('answers a Blob of the image as it answers its bytes, and a Blob that cannot be read with an error reply', async () => {
    const scope = await loadWorker();
    const bytes = new Uint8Array(randomBytes(3000));
    scope.onmessage!(new MessageEvent('message', { data: bytes }));
    // Takes the calls out of the mock as well as keeping them, so the wait below can only be ended
    // by the Blob's answer.
    const deBytes = scope.postMessage.mock.calls.splice(0);
    scope.onmessage!(new MessageEvent('message', { data: new Blob([bytes], { type: 'image/jpeg' }) }));
    await vi.waitFor(() => expect(scope.postMessage).toHaveBeenCalled());
    expect(scope.postMessage.mock.calls.splice(0)).toEqual(deBytes);
    // A photo's file gone from under its Blob.
    const perdido = Object.assign(new Blob([bytes]), { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) });
    // The object's own `arrayBuffer` hides the prototype's, while `instanceof Blob` still holds,
    // so the script takes its Blob path and meets the rejection.
    scope.onmessage!(new MessageEvent('message', { data: perdido }));
    await vi.waitFor(() => expect(scope.postMessage).toHaveBeenCalledWith({ ok: false, error: 'NotReadableError' }));
  });

  it.each([
    ['a text', 'not bytes'],
    ['nothing', undefined],
    ['an array of numbers', [1, 2, 3]],
  ])('answers %s with an error reply instead of dying', async (_label, data) => {
    const scope = await loadWorker();
    scope.onmessage!(new MessageEvent('message', { data }));
    expect(scope.postMessage).toHaveBeenCalledWith({ ok: false, error: expect.any(String) });
  });

  // Here the request passes the type check and the encoder itself throws; `answerProof` turns that
  // into the reply.
  it('answers an image too large to encode with an error reply', async () => {
    const scope = await loadWorker();
    scope.onmessage!(new MessageEvent('message', { data: new Uint8Array(50 * 1024 * 1024) }));
    expect(scope.postMessage).toHaveBeenCalledWith({ ok: false, error: expect.stringMatching(/too large/) });
  });
});
