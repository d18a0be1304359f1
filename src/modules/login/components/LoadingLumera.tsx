/** The loading logo: white, the company logo in the middle, a spinner near the bottom. */
export function LoadingLumera() {
  return (
    <div className="login-camada login-loading" data-testid="loading-lumera" aria-busy="true" aria-label="Carregando">
      <img className="login-loading-logo" src="assets/logo_lumera.png" alt="Lumera Sistemas" />
      <span className="login-spinner login-spinner-escuro" aria-hidden="true" />
    </div>
  );
}
