/*
 * Builds a modal form straight on the DOM for each scan and turns what the person does with it
 * into the one string the promise yields. `scan` creates the parts through `element`, wires their
 * listeners, then attaches the finished tree to the body and focuses the input. Submit, cancel and
 * Escape all end in the local `finish`; no listener rejects the promise. The dialog's state lives
 * in that call's closure, so nothing carries over to the next scan.
 */
import { SCAN_CANCELLED, type ScanRequest, type Scanner } from './scanner.port';

const TITLES: Record<ScanRequest['mode'], string> = {
  qrCode: 'Ler QR Code',
  barcode: 'Ler código de barras',
};

/**
 * The text goes in through `textContent`, so a caption such as `cancelText` shows literally even
 * if it holds markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = style;
  if (text !== undefined) el.textContent = text;
  return el;
}

const BUTTON =
  'min-height:48px;min-width:88px;padding:0 16px;border:0;border-radius:4px;font:500 14px/1 sans-serif;letter-spacing:.05em;cursor:pointer;';

/**
 * A browser has no scanner: a small dialog asks for the code's text instead, so a person (or an
 * end-to-end test) can drive every path. The cancel button yields `SCAN_CANCELLED`, as does
 * Escape, which the dialog keeps from reaching the app's back handling.
 */
export class BrowserScanner implements Scanner {
  constructor(private readonly doc: Document = document) {}

  scan(request: ScanRequest): Promise<string> {
    const doc = this.doc;
    return new Promise((resolve) => {
      const backdrop = element(
        doc,
        'div',
        'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.7);',
      );
      backdrop.dataset.testid = 'scanner';
      const box = element(
        doc,
        'form',
        'box-sizing:border-box;width:min(320px,calc(100vw - 32px));padding:24px;border-radius:8px;background:var(--ion-background-color,#fff);color:var(--ion-text-color,#000);font-family:sans-serif;box-shadow:0 8px 24px rgba(0,0,0,.4);',
      );
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      const title = element(doc, 'h2', 'margin:0 0 16px;font-size:20px;font-weight:500;', TITLES[request.mode]);
      title.id = 'scanner-titulo';
      box.setAttribute('aria-labelledby', title.id);
      const line = element(doc, 'div', `height:2px;margin:0 0 16px;background:${request.lineColor};`);
      line.setAttribute('aria-hidden', 'true');
      const input = element(
        doc,
        'input',
        'box-sizing:border-box;width:100%;min-height:48px;padding:0 12px;font-size:16px;border:1px solid currentColor;border-radius:4px;background:transparent;color:inherit;',
      );
      input.type = 'text';
      input.autocomplete = 'off';
      input.setAttribute('aria-label', 'Texto do código');
      input.placeholder = 'Texto do código';
      input.dataset.testid = 'scanner-texto';
      const actions = element(doc, 'div', 'display:flex;justify-content:flex-end;gap:8px;margin-top:24px;');
      const cancel = element(doc, 'button', `${BUTTON}background:transparent;color:var(--ion-color-primary,#3880ff);`, request.cancelText);
      // A button in a form submits by default, and this one precedes OK, so without the type Enter
      // would press cancel.
      cancel.type = 'button';
      cancel.dataset.testid = 'scanner-voltar';
      const read = element(doc, 'button', `${BUTTON}background:var(--ion-color-primary,#3880ff);color:var(--ion-color-primary-contrast,#fff);`, 'OK');
      read.type = 'submit';
      // The input starts empty; a disabled default button also keeps Enter from submitting.
      read.disabled = true;
      read.dataset.testid = 'scanner-ok';

      // A second call changes nothing: removing a detached node is a no-op and a promise settles
      // once.
      const finish = (text: string) => {
        backdrop.remove();
        resolve(text);
      };
      // Only the empty string blocks OK: a single space enables it and is returned untrimmed.
      input.addEventListener('input', () => {
        read.disabled = input.value === '';
      });
      box.addEventListener('submit', (ev) => {
        // Without this the browser would submit the form itself and navigate away from the page.
        ev.preventDefault();
        if (input.value !== '') finish(input.value);
      });
      cancel.addEventListener('click', () => finish(SCAN_CANCELLED));
      // Key presses bubble up here from the focused element inside the dialog.
      backdrop.addEventListener('keydown', (ev) => {
        if (ev.key !== 'Escape') return;
        ev.stopPropagation();
        finish(SCAN_CANCELLED);
      });

      actions.append(cancel, read);
      box.append(title, line, input, actions);
      backdrop.append(box);
      doc.body.append(backdrop);
      // Focus takes effect only on an attached element, so this follows the append.
      input.focus();
    });
  }
}
