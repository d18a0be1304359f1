import type { UrlLauncher } from './urlLauncher.port';

export class FakeUrlLauncher implements UrlLauncher {
  /** Every link opened, in order. */
  readonly opened: string[] = [];
  /** Links no application can open. */
  readonly unopenable = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    return !this.unopenable.has(url);
  }

  async open(url: string): Promise<boolean> {
    if (this.unopenable.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}
