/*
 * Opens and draws the map's legend. The opener refers to the dialog by its component name, and the
 * component receives a `dialog` handle that its close button uses. The pictures are imported from
 * the marker module, so a picture changed there changes here too.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { DialogComponentRenderProps } from '../../../app/overlayStore';
import { dialogoComponente, type ComponentDialog } from '../../../utils/alerta';
import { IMAGEM_ENTREGUE, IMAGEM_PENDENTE, IMAGEM_RECUSADA } from '../mapa.marcadores';

/** The legend dialog, opened through the screen context. */
export function dialogoLegendas(): ComponentDialog {
  // The name must match the one in the component's props type; the empty object means it takes no
  // data.
  return dialogoComponente('AlertDialogLegendas', {});
}

/** One row of the legend: a small picture and its label. */
export function ItemLegenda({ imagem, texto }: { imagem: string; texto: string }) {
  // The picture has an empty `alt` because the label beside it already says what it means.
  return (
    <li className="mapa-legenda-item">
      <img src={imagem} alt="" width={32} height={32} />
      <span>{texto}</span>
    </li>
  );
}

/** What each marker picture means. */
export function AlertDialogLegendas({ dialog }: DialogComponentRenderProps<'AlertDialogLegendas'>) {
  return (
    <div className="overlay-dialog mapa-legendas" data-testid="dialogo-legendas">
      <div className="mapa-legendas-titulo">
        <h2 id="mapa-legendas-titulo">Legendas</h2>
        <button type="button" className="mapa-legendas-fechar" aria-label="Fechar" onClick={() => dialog.close()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <ul className="mapa-legenda-lista">
        <ItemLegenda imagem={IMAGEM_ENTREGUE} texto="Entregue" />
        <ItemLegenda imagem={IMAGEM_RECUSADA} texto="Recusado" />
        <ItemLegenda imagem={IMAGEM_PENDENTE} texto="Pendente" />
      </ul>
    </div>
  );
}
