/*
 * Exercises the browser wake lock against a simulated page whose lock requests can be granted,
 * refused or held back. The cases cover refusal, concurrent requests, a grant that arrives too
 * late and the page being hidden and shown again.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock, type BrowserWakeLockEnv } from './wakeLock.browser';

class Sentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

/** A browser whose wake-lock requests answer as `answer` says; hiding the page drops the lock, as browsers do. */
function browser(answer: 'grant' | 'refuse' | 'manual' = 'grant') {
  const sentinels: Sentinel[] = [];
  const waiting: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  const doc = { visibilityState: 'visible', addEventListener: (_: string, l: () => void) => void listeners.push(l) };
  const env: BrowserWakeLockEnv = {
    wakeLock: {
      request: () =>
        new Promise((resolve, reject) => {
          const grant = () => {
            const s = new Sentinel();
            sentinels.push(s);
            resolve(s);
          };
          if (answer === 'refuse') reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
          else if (answer === 'manual') waiting.push(grant);
          else grant();
        }),
    },
    document: doc,
  };
  const setVisibility = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    // Hidden pages lose their locks before the listeners run, and the state is already updated
    // because the adapter's listener reads it.
    if (state === 'hidden') for (const s of sentinels) s.released = true;
    for (const l of listeners) l();
  };
  return { lock: new BrowserWakeLock(env), sentinels, answerWaiting: () => waiting.splice(0).forEach((g) => g()), setVisibility };
}

/**
 * The visibility listener does not expose its request's promise, so the tests wait one timer turn
 * for the pending promise callbacks to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserWakeLock', () => {
  it.each([
    ['a refusal (headless, no user gesture)', browser('refuse').lock],
    ['a browser without the API', new BrowserWakeLock({})],
  ])('answers false on %s, without an error', async (_name, lock) => {
    await expect(lock.keepAwake()).resolves.toBe(false);
    await expect(lock.release()).resolves.toBeUndefined();
  });

  it('holds one lock however often it is asked, and releases it', async () => {
    const { lock, sentinels } = browser();
    // The two simultaneous calls share one pending request, and the later call finds a sentinel
    // that is still unreleased, hence a single sentinel.
    expect(await Promise.all([lock.keepAwake(), lock.keepAwake()])).toEqual([true, true]);
    expect(await lock.keepAwake()).toBe(true);
    expect(sentinels).toHaveLength(1);
    await lock.release();
    expect(sentinels[0].released).toBe(true);
  });

  it('gives back a lock that arrives after it was released', async () => {
    const { lock, sentinels, answerWaiting } = browser('manual');
    // `keepAwake` runs synchronously as far as the request, so the grant is already waiting when
    // `release` clears the wanted flag. The late sentinel is then released at once and the answer
    // is false.
    const asked = lock.keepAwake();
    await lock.release();
    answerWaiting();
    expect(await asked).toBe(false);
    expect(sentinels[0].released).toBe(true);
  });

  it('takes the lock again when the page comes back, but not after a release', async () => {
    const { lock, sentinels, setVisibility } = browser();
    await lock.keepAwake();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(sentinels[1].released).toBe(false);

    await lock.release();
    // The listener stays registered after a release; the cleared wanted flag is what stops a third
    // request.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });
});
