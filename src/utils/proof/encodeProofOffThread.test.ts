/*
 * Tests `encodeProofOffThread` against a fake worker whose behaviour each case supplies: either
 * the real reply sequence from `proofReplies`, or hand-written replies, errors and silence. The
 * resulting text is compared with lz-string's, and the fake's counters show that each worker is
 * ended exactly once. A recorder stands in for the store that takes the form ahead, showing which
 * pieces it got and whether it was ended or dropped. The last group covers encoding without a
 * worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { factoryOf, FakeWorker, type Behaviour } from '../../test/fakeWorker';
import LZString from 'lz-string';
import { encodeProofOffThread } from './encodeProofOffThread';
import { proofReplies, type ProofReply } from './proofProtocol';
import { blobDaImagem } from '../blobDaImagem';

const reference = (bytes: Uint8Array): string =>
  LZString.compressToEncodedURIComponent(Buffer.from(bytes).toString('base64'));

/** The real worker's handling, as proof.worker.ts runs it. */
const answers: Behaviour = (worker, message) => {
  // One image may take several replies, sent in order, the final one marked `last`.
  for (const reply of proofReplies(message)) worker.reply(reply);
};


/** Takes the form ahead as the store would, noting what it was told. */
function recorder() {
  // Counters rather than flags, so a second `end` or `drop` would show up in the comparisons.
  const seen = { pieces: [] as string[], ended: 0, dropped: 0 };
  return { seen, ahead: () => ({ add: (piece: string) => void seen.pieces.push(piece), end: () => void seen.ended++, drop: () => void seen.dropped++ }) };
}

/**
 * Without the `i >> 3` term the bytes would repeat every 256; with it they repeat every 2048. 4001
 * bytes leave two over, so the Base64 ends in one "=".
 */
const photo = new Uint8Array(Array.from({ length: 4001 }, (_, i) => (i * 131 + (i >> 3)) & 0xff));

// Runs after a failed test too, so fake timers or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('encodeProofOffThread in a worker', () => {
  it("gives the worker's text, leaves the caller's bytes usable and ends the worker", async () => {
    const { create, made } = factoryOf(answers);
    const text = await encodeProofOffThread(photo, { createWorker: create });
    expect(text).toBe(reference(photo));
    // Transferring the buffer to the worker would detach it and leave a length of 0 here.
    expect(photo.byteLength).toBe(4001);
    expect(made).toHaveLength(1);
    expect(made[0]!.terminated).toBe(1);
  });

  // Joined, the pieces form one JSON string. With `escaped` false, removing the outer quotes is
  // enough; with it true, backslash sequences must be decoded, so the second form becomes four
  // characters: a, a quote, b and a line break.
  it.each<[string, ProofReply[], string]>([
    [
      'a form in pieces with nothing escaped, taken without its quotes',
      [
        { ok: true, piece: '"N4', last: false, escaped: false },
        { ok: true, piece: 'Ig+-$"', last: true, escaped: false },
      ],
      'N4Ig+-$',
    ],
    ['a form with escapes, read as JSON', [{ ok: true, piece: '"a\\"b\\n"', last: true, escaped: true }], 'a"b\n'],
  ])('gives the text of %s', async (_label, replies, text) => {
    const { create } = factoryOf((w) => replies.forEach((r) => w.reply(r)));
    expect(await encodeProofOffThread(photo, { createWorker: create })).toBe(text);
  });

  it('sends the Blob a screen already made of the bytes, not a copy of them, and gives the same text', async () => {
    // The Blob is made for this copy, not for the shared `photo`: elsewhere `answers` passes the
    // message straight to `proofReplies`, with no step that reads a Blob.
    const bytes = photo.slice();
    const blob = blobDaImagem(bytes, 'image/jpeg');
    const { create, made } = factoryOf((worker, message) => void (async () => {
      // Accepts either kind of message, so the text comes out right in both cases and only the
      // check on `sent` tells which one was posted.
      const image = message instanceof Blob ? new Uint8Array(await message.arrayBuffer()) : message;
      for (const reply of proofReplies(image)) worker.reply(reply);
    })());
    expect(await encodeProofOffThread(bytes, { createWorker: create })).toBe(reference(photo));
    const sent = made[0]!.received[0];
    expect([sent instanceof Blob, (sent as Blob).size, blob.size]).toEqual([true, photo.length, photo.length]);
  });

  it('sends only the viewed bytes of a larger buffer', async () => {
    const whole = new Uint8Array(10_000).map((_, i) => i & 0xff);
    const view = whole.subarray(2000, 2500);
    const { create, made } = factoryOf(answers);
    expect(await encodeProofOffThread(view, { createWorker: create })).toBe(reference(view.slice()));
    const sent = made[0]!.received[0] as Uint8Array;
    // Structured cloning of a view carries its whole underlying buffer, here 10,000 bytes, so the
    // 500 viewed bytes must have a buffer of their own before they are posted.
    expect(sent.buffer.byteLength).toBe(500);
  });

  it('runs one worker per image, so two recordings at once do not mix their texts', async () => {
    // `slice` copies before `reverse`, which works in place and would otherwise alter `photo` for
    // the other tests.
    const other = photo.slice(0, 1000).reverse();
    const { create, made } = factoryOf(answers);
    const [a, b] = await Promise.all([
      encodeProofOffThread(photo, { createWorker: create }),
      encodeProofOffThread(other, { createWorker: create }),
    ]);
    expect([a, b]).toEqual([reference(photo), reference(other)]);
    expect(made.map((w) => w.terminated)).toEqual([1, 1]);
  });

  // Covers the worker's own error events, a reported encoder failure and replies of the wrong
  // shape. The case with two replies fails after a valid first piece, when part of the form may
  // already have gone ahead.
  const failures: Array<[string, Behaviour]> = [
    ['the worker reports an error', (w) => w.onerror?.call(w as unknown as Worker, { message: 'boom', preventDefault() {} } as ErrorEvent)],
    ['its answer cannot be read', (w) => w.onmessageerror?.call(w as unknown as Worker, new MessageEvent('messageerror'))],
    ['the encoder failed in the worker', (w) => w.reply({ ok: false, error: 'too large' })],
    ['the answer is not one of ours', (w) => w.reply({ ok: true, text: 42 })],
    ['the answer is a bare text, not its JSON form', (w) => w.reply({ ok: true, text: 'N4Ig' })],
    ['the answer\'s pieces are not a quoted form', (w) => w.reply({ ok: true, piece: 'N4Ig', last: true, escaped: false })],
    ['the worker fails after a first piece', (w) => (w.reply({ ok: true, piece: '"N4', last: false, escaped: false }), w.reply({ ok: false, error: 'out of memory' }))],
    ['the answer is empty', (w) => w.reply(undefined)],
  ];

  it.each(failures)('gives null, ends the worker and drops what went ahead when %s', async (_label, behaviour) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create, made } = factoryOf(behaviour);
    const { seen, ahead } = recorder();
    // Once a worker has started, its failure gives null; only a worker that could not be started
    // leads to encoding directly, as the last group shows.
    expect(await encodeProofOffThread(photo, { createWorker: create, ahead })).toBeNull();
    expect(made[0]!.terminated).toBe(1);
    // `pieces` is left out because it differs by case: a failure may come after a piece was
    // already added.
    expect([seen.ended, seen.dropped]).toEqual([0, 1]);
  });

  // Pieces go ahead raw, with their JSON quotes. An escaped piece is withheld and the form ahead
  // dropped, though the caller still gets the full text.
  it.each<[string, ProofReply[], { pieces: string[]; ended: number; dropped: number }]>([
    [
      'each piece as it comes, then the end',
      [
        { ok: true, piece: '"N4', last: false, escaped: false },
        { ok: true, piece: 'Ig"', last: true, escaped: false },
      ],
      { pieces: ['"N4', 'Ig"'], ended: 1, dropped: 0 },
    ],
    // An escaped form is read as JSON, so the record is not written from these pieces.
    [
      'the pieces before an escaped one, then dropped',
      [
        { ok: true, piece: '"N4', last: false, escaped: false },
        { ok: true, piece: 'a\\"b"', last: true, escaped: true },
      ],
      { pieces: ['"N4'], ended: 0, dropped: 1 },
    ],
  ])('hands the form ahead: %s', async (_label, replies, expected) => {
    const { create } = factoryOf((w) => replies.forEach((r) => w.reply(r)));
    const { seen, ahead } = recorder();
    // The expected text is the JSON value of all the pieces joined: N4Ig in the first case, N4a"b
    // in the second.
    expect(await encodeProofOffThread(photo, { createWorker: create, ahead })).toBe(JSON.parse(replies.map((r) => (r.ok ? r.piece : '')).join('')));
    expect(seen).toEqual(expected);
  });

  it('still encodes when nothing can take the form ahead', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create } = factoryOf(answers);
    // Covers a store that fails on opening; the `null` below covers one that declines. Neither may
    // cost the caller the encoded text.
    const failing = () => {
      throw new Error('sem armazenamento');
    };
    expect(await encodeProofOffThread(photo, { createWorker: create, ahead: failing })).toBe(reference(photo));
    expect(await encodeProofOffThread(photo, { createWorker: create, ahead: () => null })).toBe(reference(photo));
  });

  it.each(['add', 'end'] as const)('still encodes, and lets the form ahead go once, when its %s throws', async (step) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create } = factoryOf(answers);
    const seen = { added: 0, dropped: 0 };
    const ahead = () => ({
      add: () => {
        seen.added++;
        if (step === 'add') throw new Error('armazenamento cheio');
      },
      end: () => {
        if (step === 'end') throw new Error('armazenamento cheio');
      },
      drop: () => void seen.dropped++,
    });
    expect(await encodeProofOffThread(photo, { createWorker: create, ahead })).toBe(reference(photo));
    // A throwing `add` ends the handing ahead at the first piece, while a throwing `end` comes
    // after every piece was added. Either way `drop` follows once, not once per remaining piece.
    expect(seen).toEqual({ added: step === 'add' ? 1 : proofReplies(photo).length, dropped: 1 });
  });

  it('gives null when the message cannot be sent', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const worker = new FakeWorker(answers);
    // Replaced on the instance, so the worker exists before sending fails and must still be ended.
    worker.postMessage = () => {
      throw new DOMException('could not clone', 'DataCloneError');
    };
    expect(await encodeProofOffThread(photo, { createWorker: () => worker })).toBeNull();
    expect(worker.terminated).toBe(1);
  });

  it('gives null once a silent worker has had its time, and ignores a later answer', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { create, made } = factoryOf(() => {});
    const { seen, ahead } = recorder();
    const pending = encodeProofOffThread(photo, { createWorker: create, timeoutMs: 5000, ahead });
    // Stays undefined while the promise is pending, which keeps "not settled yet" distinct from
    // the null that means giving up.
    let settled: string | null | undefined;
    void pending.then((value) => (settled = value));
    // One millisecond short of the 5000 allowed; the next step reaches the limit exactly. The
    // async form of the timer call also lets promise callbacks run, so `settled` is up to date.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(made[0]!.terminated).toBe(1);
    // A late but valid answer must not change the result, reach the store or end the worker a
    // second time.
    for (const reply of proofReplies(photo)) made[0]!.reply(reply);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBeNull();
    expect(made[0]!.terminated).toBe(1);
    expect(seen).toEqual({ pieces: [], ended: 0, dropped: 1 });
  });
});

describe('encodeProofOffThread without a worker', () => {
  it('encodes directly where the platform has no Worker, as in Node', async () => {
    // States the precondition: with a global `Worker` present, the call below, which passes no
    // options, would no longer exercise the direct path.
    expect(typeof Worker).toBe('undefined');
    expect(await encodeProofOffThread(photo)).toBe(reference(photo));
  });

  it('encodes directly, keeping the proof, when a worker cannot be started', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = await encodeProofOffThread(photo, {
      createWorker: () => {
        // Mimics a content security policy that forbids workers, where constructing one throws. No
        // worker has begun, so the image can still be encoded on this thread.
        throw new DOMException('worker-src blocked', 'SecurityError');
      },
    });
    expect(text).toBe(reference(photo));
  });

  it('gives null, never a rejection, when the image cannot be encoded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A null from `createWorker` also leads to direct encoding, where an image of this size
    // exceeds the encoder's limit. `resolves` makes the test fail if that RangeError escapes as a
    // rejection.
    await expect(encodeProofOffThread(new Uint8Array(50 * 1024 * 1024), { createWorker: () => null })).resolves.toBeNull();
  });
});
