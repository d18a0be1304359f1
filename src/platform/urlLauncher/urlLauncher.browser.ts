import type { UrlLauncher } from './urlLauncher.port';

type OpenWindow = (url: string, target: string, features: string) => unknown;

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A browser opens web links in a new tab; any other scheme (javascript:, intent:, …) is refused. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    // With noopener the browser answers null even when the tab opened.
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
