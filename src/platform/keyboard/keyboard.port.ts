/**
 * Whether the on-screen keyboard is shown, in a form `useSyncExternalStore` or a MobX
 * `fromResource`/`createAtom` can follow: `subscribe` calls back on every change (never for a repeat),
 * `isVisible` answers the current state.
 */
export interface KeyboardVisibility {
  isVisible(): boolean;
  /** Returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
}
