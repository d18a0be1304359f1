import { texto } from '../../../designSystem/lumera_text';

/**
 * The login screen's busy layer: black, a spinner and one bold white line. Not the shared
 * `CamadaOcupado`: the login screen is in the first chunk, so its spinner is CSS, not Ionic's.
 */
export function CamadaOcupadoLogin({ mensagem, testId }: { mensagem: string; testId: string }) {
  return (
    <div className="login-camada login-camada-ocupado" role="status" aria-live="polite" aria-busy="true" data-testid={testId}>
      <span className="login-spinner login-spinner-claro" aria-hidden="true" />
      {texto(mensagem).size3.bold.white.el('p')}
    </div>
  );
}
