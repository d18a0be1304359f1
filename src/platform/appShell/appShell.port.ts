export interface AppShell {
  /** Closes the app (on a browser, the page shows that the app was closed). */
  exitApp(): void;
  /** The platform's back gesture or button; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /**
   * Whether `exitApp` has run. On a device the process ends with it; a browser page stays, and
   * a screen that follows this (`onClosedChange`) shows the closed notice in place of the app.
   */
  isClosed(): boolean;
  /** Calls back once when the app is closed; returns an unsubscribe function. */
  onClosedChange(listener: () => void): () => void;
}
