import type { AppShell } from './appShell.port';

/** A browser cannot close its tab from script; the page is replaced by a closed notice. */
export class BrowserAppShell implements AppShell {
  exitApp(): void {
    document.body.innerHTML = '<p data-testid="app-fechado" style="font-family:sans-serif;padding:24px">O aplicativo foi fechado.</p>';
  }

  onBackButton(handler: () => void): () => void {
    // Escape stands in for the hardware back button when trying the app on a desktop.
    const listener = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') handler();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }
}
