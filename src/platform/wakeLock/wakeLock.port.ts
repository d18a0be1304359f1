/** Keeps the screen on during a long operation. Best effort: neither call ever rejects. */
export interface WakeLock {
  /** Resolves whether the screen is now kept on; a refusal (a headless browser, say) is not an error. */
  keepAwake(): Promise<boolean>;
  /** Lets the screen sleep again. */
  release(): Promise<void>;
}
