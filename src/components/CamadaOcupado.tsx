import { IonSpinner } from './ionic/IonSpinner';
import { texto } from '../designSystem/lumera_text';
import './camadaOcupado.css';

/** A long operation's busy layer: black at 70 %, a spinner and a bold white line of text. */
export function CamadaOcupado({ mensagem, fixa = false }: { mensagem: string; fixa?: boolean }) {
  return (
    <div className={`camada-ocupado${fixa ? ' camada-ocupado-fixa' : ''}`} role="status" aria-live="polite" aria-busy="true" data-testid="camada-ocupado">
      <IonSpinner name="circular" className="camada-ocupado-spinner" />
      {texto(mensagem).size3.bold.white.el('p')}
    </div>
  );
}
