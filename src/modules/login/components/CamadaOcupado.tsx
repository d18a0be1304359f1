import { texto } from '../../../designSystem/lumera_text';

/** A full-screen black layer with a spinner and one bold white line, while something runs. */
export function CamadaOcupado({ mensagem, testId }: { mensagem: string; testId: string }) {
  return (
    <div className="login-camada login-camada-ocupado" role="status" aria-live="polite" aria-busy="true" data-testid={testId}>
      <span className="login-spinner login-spinner-claro" aria-hidden="true" />
      {texto(mensagem).size3.bold.white.el('p')}
    </div>
  );
}
