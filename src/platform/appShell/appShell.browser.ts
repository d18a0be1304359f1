import type { AppShell } from './appShell.port';
import { ClosedState } from './appShell.closed';

export const CLOSED_NOTICE = 'O aplicativo foi fechado.';

/**
 * A browser cannot close its tab from script. The closed state is kept for a screen to show, and
 * on the root element as `data-app-closed` for end-to-end tests; when no screen follows it, the
 * page itself is replaced by the closed notice.
 */
export class BrowserAppShell implements AppShell {
  private readonly closed = new ClosedState();

  exitApp(): void {
    if (this.closed.isClosed) return;
    const hasScreen = this.closed.hasListeners;
    document.documentElement.dataset.appClosed = 'true';
    this.closed.close();
    if (!hasScreen) {
      const notice = document.createElement('p');
      notice.dataset.testid = 'app-fechado';
      notice.style.cssText = 'font-family:sans-serif;padding:24px';
      notice.textContent = CLOSED_NOTICE;
      document.body.replaceChildren(notice);
    }
  }

  onBackButton(handler: () => void): () => void {
    // Escape stands in for the hardware back button when trying the app on a desktop.
    const listener = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' && !this.closed.isClosed) handler();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }

  isClosed(): boolean {
    return this.closed.isClosed;
  }

  onClosedChange(listener: () => void): () => void {
    return this.closed.subscribe(listener);
  }
}
