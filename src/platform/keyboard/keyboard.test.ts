/*
 * Checks that both keyboard adapters turn their platform's signals into one shown or hidden state.
 * Each gets a hand-made source, a plugin that keeps its handlers or a viewport that can be
 * resized, and the tests drive that source directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserKeyboard } from './keyboard.browser';
import { CapacitorKeyboard, type KeyboardPlugin } from './keyboard.capacitor';

describe('CapacitorKeyboard', () => {
  it('follows the plugin from the moment the keyboard starts to move, reporting changes only', async () => {
    const handlers: Record<string, () => void> = {};
    const plugin: KeyboardPlugin = {
      // Runs up to its end without waiting, so both handlers are in place when the constructor
      // returns, although it awaits neither registration.
      addListener: async (event, listener) => {
        handlers[event] = listener;
        return { remove: async () => undefined };
      },
    };
    const keyboard = new CapacitorKeyboard(plugin);
    const seen: boolean[] = [];
    const stop = keyboard.subscribe((v) => seen.push(v));
    handlers.keyboardWillShow();
    handlers.keyboardWillShow();
    expect(keyboard.isVisible()).toBe(true);
    handlers.keyboardWillHide();
    stop();
    // After `stop` the state still changes, but `seen` gains nothing; the repeated show above adds
    // nothing either.
    handlers.keyboardWillShow();
    expect(seen).toEqual([true, false]);
  });
});

describe('BrowserKeyboard', () => {
  function viewport(height: number, scale = 1) {
    const listeners: (() => void)[] = [];
    const vp = {
      height,
      scale,
      addEventListener: (_: 'resize', l: () => void) => void listeners.push(l),
      resize(h: number, s = 1) {
        // Changed in place before the listeners run, because the adapter keeps this object and
        // reads its height and scale on each resize.
        vp.height = h;
        vp.scale = s;
        for (const l of listeners) l();
      },
    };
    return vp;
  }

  // With a layout of 844 and a threshold of 150: 844 - 420 = 424 is a keyboard, 844 - 780 = 64 is
  // not, and 844 - 422 × 2 = 0 shows why the scale is multiplied back in.
  it.each([
    ['a keyboard over the bottom', 420, 1, true],
    ['a browser bar', 780, 1, false],
    ['a pinch zoom of the whole page', 422, 2, false],
  ])('reads %s from the visual viewport', (_name, height, scale, visible) => {
    const vp = viewport(844);
    const keyboard = new BrowserKeyboard({ visualViewport: vp, layoutHeight: () => 844 });
    const listener = vi.fn();
    keyboard.subscribe(listener);
    vp.resize(height, scale);
    expect(keyboard.isVisible()).toBe(visible);
    expect(listener).toHaveBeenCalledTimes(visible ? 1 : 0);
  });

  it('starts from the viewport it finds and counts as hidden without one', () => {
    // No resize happens here: the constructor measures once itself, and 844 - 400 = 444 already
    // counts as open.
    expect(new BrowserKeyboard({ visualViewport: viewport(400), layoutHeight: () => 844 }).isVisible()).toBe(true);
    expect(new BrowserKeyboard({ visualViewport: undefined, layoutHeight: () => 844 }).isVisible()).toBe(false);
  });
});
