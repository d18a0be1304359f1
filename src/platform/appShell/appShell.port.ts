export interface AppShell {
  /** Closes the app (on a browser, the page shows that the app was closed). */
  exitApp(): void;
  /** The platform's back gesture or button; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
}
