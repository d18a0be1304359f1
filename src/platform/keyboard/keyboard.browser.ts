import type { KeyboardVisibility } from './keyboard.port';
import { VisibilityState } from './keyboard.state';

interface ViewportLike {
  readonly height: number;
  readonly scale: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

export interface BrowserKeyboardEnv {
  visualViewport: ViewportLike | null | undefined;
  /** The layout viewport's height, which an on-screen keyboard does not shrink. */
  layoutHeight(): number;
}

/** Less than this is a browser bar or rounding, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT_PX = 150;

const windowEnv = (): BrowserKeyboardEnv => ({
  visualViewport: typeof window === 'undefined' ? undefined : window.visualViewport,
  layoutHeight: () => window.innerHeight,
});

/**
 * A mobile browser shows no keyboard event, but the keyboard covers the bottom of the visual
 * viewport: a drop of its height (zoom taken out) below the layout viewport means it is open.
 * Without a visual viewport the keyboard counts as hidden.
 */
export class BrowserKeyboard extends VisibilityState implements KeyboardVisibility {
  constructor(env: BrowserKeyboardEnv = windowEnv()) {
    super();
    const viewport = env.visualViewport;
    if (!viewport) return;
    const update = () => this.setVisible(env.layoutHeight() - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT_PX);
    viewport.addEventListener('resize', update);
    update();
  }
}
