/*
 * Writes text to the clipboard through the browser's asynchronous API and, when that is absent or
 * rejects, through a selected text area and the copy command. The environment is read when an
 * instance is built, unless the caller passes one, and the promise rejects if the second way is
 * refused too.
 */
import type { TextClipboard } from './clipboard.port';

export interface BrowserClipboardEnv {
  clipboard: { writeText(text: string): Promise<void> } | undefined;
  document: Document | undefined;
}

const windowEnv = (): BrowserClipboardEnv => ({
  clipboard: typeof navigator === 'undefined' ? undefined : navigator.clipboard,
  document: typeof document === 'undefined' ? undefined : document,
});

/** Copies through a selected off-screen text area, for pages without the asynchronous clipboard (plain HTTP, old browsers). */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  doc.body.append(area);
  try {
    area.focus();
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    // Runs after either return, so the text area leaves the page whether the copy worked, was
    // refused or threw.
    area.remove();
  }
}

export class BrowserClipboard implements TextClipboard {
  constructor(private readonly env: BrowserClipboardEnv = windowEnv()) {}

  async writeText(text: string): Promise<void> {
    const { clipboard, document: doc } = this.env;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // refused (no focus, no permission): try the selection below
      }
    }
    if (!doc || !copyBySelection(doc, text)) throw new Error('The browser refused to copy');
  }
}
