import { useLayoutEffect } from 'react';

/** The id of the same logo in index.html, drawn before the app's code arrived. */
export const LOGO_INICIAL = 'logo-inicial';

/**
 * The loading logo: white, the company logo in the middle, a spinner near the bottom. The page's
 * own copy stays over it while it shows and goes with it, so nothing flickers in between.
 */
export function LoadingLumera() {
  // Gone in the same commit as this one, so the frame after it shows what lies beneath.
  useLayoutEffect(() => () => document.getElementById(LOGO_INICIAL)?.remove(), []);
  return (
    <div className="login-camada login-loading" data-testid="loading-lumera" aria-busy="true" aria-label="Carregando">
      <img className="login-loading-logo" src="assets/logo_lumera.png" alt="Lumera Sistemas" />
      <span className="login-spinner login-spinner-escuro" aria-hidden="true" />
    </div>
  );
}
