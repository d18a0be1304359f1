// The browser adapters that nothing calls before the first screen is drawn, in a chunk of their own.
export { BrowserScanner } from './scanner/scanner.browser';
export { BrowserDocuments } from './documents/documents.browser';
export { BrowserFileSharer } from './share/share.browser';
export { BrowserClipboard } from './clipboard/clipboard.browser';
export { BrowserUrlLauncher } from './urlLauncher/urlLauncher.browser';
