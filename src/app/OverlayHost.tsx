import { useEffect, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { overlayStore, type OpenDialog } from './overlayStore';
import type { AlertaDialog, AlertaCustomDialog } from './screenContext';
import './overlay.css';

export type DialogComponentProps = { dialog: OpenDialog; props: Record<string, unknown> };

const components = new Map<string, ComponentType<DialogComponentProps>>();

/** Screens register the dialogs they draw themselves (for example the messages dialog). */
export function registerDialogComponent(id: string, component: ComponentType<DialogComponentProps>): void {
  components.set(id, component);
}

type AlertaRenderer = ComponentType<{ dialog: OpenDialog; content: AlertaDialog }>;
type AlertaCustomRenderer = ComponentType<{ dialog: OpenDialog; content: AlertaCustomDialog }>;

const renderers: { alerta: AlertaRenderer; alertaCustom: AlertaCustomRenderer } = {
  alerta: PlainAlerta,
  alertaCustom: PlainAlertaCustom,
};

/** The design system installs its own drawing of the standard dialogs here. */
export function setDialogRenderers(next: Partial<typeof renderers>): void {
  Object.assign(renderers, next);
}

function PlainAlerta({ dialog, content }: { dialog: OpenDialog; content: AlertaDialog }) {
  return (
    <div className="overlay-dialog" role="dialog" aria-label={content.titulo}>
      <h2>{content.titulo}</h2>
      <p>{content.mensagem}</p>
      <div className="overlay-actions">
        <button onClick={() => (content.acaoCancelar ? content.acaoCancelar() : dialog.close())}>{content.textoCancelar}</button>
        {content.textoConfirmar !== '' && <button onClick={() => content.acaoConfirmar()}>{content.textoConfirmar}</button>}
      </div>
    </div>
  );
}

function PlainAlertaCustom({ dialog, content }: { dialog: OpenDialog; content: AlertaCustomDialog }) {
  return (
    <div className="overlay-dialog" role="dialog" aria-label="Deseja mesmo sair?">
      <h2>Deseja mesmo sair?</h2>
      <div className="overlay-actions overlay-actions-column">
        <button onClick={() => content.acaoSair()}>Sair</button>
        <button onClick={() => content.acaoSairLimpar()}>Sair e limpar todos os dados</button>
        <button onClick={() => dialog.close()}>Cancelar</button>
      </div>
    </div>
  );
}

function DialogBody({ dialog }: { dialog: OpenDialog }) {
  const content = dialog.content;
  if (content.kind === 'alerta') {
    const R = renderers.alerta;
    return <R dialog={dialog} content={content} />;
  }
  if (content.kind === 'alertaCustom') {
    const R = renderers.alertaCustom;
    return <R dialog={dialog} content={content} />;
  }
  const C = components.get(content.id);
  if (!C) return <UnknownDialog dialog={dialog} id={content.id} />;
  return <C dialog={dialog} props={content.props ?? {}} />;
}

/** A dialog no screen registered: closed at once rather than taking the whole app down. */
function UnknownDialog({ dialog, id }: { dialog: OpenDialog; id: string }) {
  useEffect(() => {
    console.error(`Dialog component "${id}" is not registered`);
    dialog.close();
  }, [dialog, id]);
  return null;
}

/** Modal dialogs above the top screen, and the snack bar. */
export const OverlayHost = observer(function OverlayHost() {
  const { dialogs, snackBar } = overlayStore;
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          className="overlay-barrier"
          data-testid="dialog-barrier"
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && dialog.options.barrierDismissible !== false) dialog.close();
          }}
        >
          <DialogBody dialog={dialog} />
        </div>
      ))}
      {snackBar && (
        <div key={snackBar.id} className="overlay-snackbar" role="status" style={snackBar.color ? { background: snackBar.color } : undefined}>
          {snackBar.text}
        </div>
      )}
    </>
  );
});
