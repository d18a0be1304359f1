import { Suspense, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { overlayStore, type OpenDialog } from './overlayStore';
import { dialogComponents, type DialogComponentTable } from './dialogComponents';
import { Alerta, AlertaCustom } from '../designSystem/alerta';
import { instanteUltimoToque } from './umToque';
import './overlay.css';
import { log } from '../utils/log';

function DialogBody({ dialog, components }: { dialog: OpenDialog; components: DialogComponentTable }) {
  const content = dialog.content;
  if (content.kind === 'alerta') return <Alerta dialog={dialog} content={content} />;
  if (content.kind === 'alertaCustom') return <AlertaCustom dialog={dialog} content={content} />;
  const C = components[content.id] as ComponentType<{ dialog: OpenDialog; props: unknown }> | null | undefined;
  if (!C) return <UnknownDialog dialog={dialog} id={content.id} />;
  return <C dialog={dialog} props={content.props ?? {}} />;
}

/** A dialog no screen draws yet: closed at once rather than taking the whole app down. */
function UnknownDialog({ dialog, id }: { dialog: OpenDialog; id: string }) {
  useEffect(() => {
    log.error(`Dialog component "${id}" is not in the dialog table`);
    dialog.close();
  }, [dialog, id]);
  return null;
}

function dialogLabel(dialog: OpenDialog): string | undefined {
  const content = dialog.content;
  if (content.kind === 'alerta') return content.titulo;
  if (content.kind === 'alertaCustom') return 'Deseja mesmo sair?';
  return undefined;
}

/**
 * The modal frame of one dialog: the barrier (a tap on it closes the dialog unless it is not
 * dismissible), focus moved into the dialog on open and given back on close.
 */
function ModalFrame({ dialog, top, children }: { dialog: OpenDialog; top: boolean; children: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The tap that opened the dialog is over: the click that ends its gesture (its finger went down
  // before the dialog was there) neither closes the dialog nor presses one of its buttons.
  const abertoEm = useRef(performance.now());
  const restoDoToque = (ev: React.MouseEvent) => {
    const desceu = instanteUltimoToque();
    // A keyboard's or a screen reader's activation (no pointer: detail 0) always acts.
    if (ev.detail > 0 && desceu !== null && desceu < abertoEm.current) {
      ev.preventDefault();
      ev.stopPropagation();
    }
  };
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = boxRef.current;
    const first = box?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
    (first ?? box)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    <div
      className="overlay-barrier"
      data-testid="dialog-barrier"
      inert={!top}
      onClickCapture={restoDoToque}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget && dialog.options.barrierDismissible !== false) dialog.close();
      }}
    >
      <div ref={boxRef} className="overlay-frame" role="dialog" aria-modal="true" aria-label={dialogLabel(dialog)} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/** Makes every sibling of the overlay (the screens, the menu) inert while a dialog is open. */
function useInertBackground(rootRef: React.RefObject<HTMLDivElement | null>, active: boolean): void {
  useEffect(() => {
    const root = rootRef.current;
    const parent = root?.parentElement;
    if (!active || !root || !parent) return undefined;
    const made: Element[] = [];
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== root && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        made.push(sibling);
      }
    }
    return () => {
      for (const el of made) el.removeAttribute('inert');
    };
  }, [rootRef, active]);
}

/** Modal dialogs above the top screen, and the snack bar. */
export const OverlayHost = observer(function OverlayHost({ components = dialogComponents }: { components?: DialogComponentTable }) {
  const { dialogs, snackBar } = overlayStore;
  const rootRef = useRef<HTMLDivElement>(null);
  useInertBackground(rootRef, dialogs.length > 0);
  return (
    <div ref={rootRef} className="overlay-root">
      {dialogs.map((dialog, i) => (
        <ModalFrame key={dialog.id} dialog={dialog} top={i === dialogs.length - 1}>
          <Suspense fallback={null}>
            <DialogBody dialog={dialog} components={components} />
          </Suspense>
        </ModalFrame>
      ))}
      {snackBar && (
        <div key={snackBar.id} className="overlay-snackbar" role="status" style={snackBar.color ? { background: snackBar.color } : undefined}>
          <span className="overlay-snackbar-texto">{snackBar.text}</span>
          {snackBar.action && (
            <button type="button" className="overlay-snackbar-acao" onClick={() => overlayStore.runSnackBarAction(snackBar.id)}>
              {snackBar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
