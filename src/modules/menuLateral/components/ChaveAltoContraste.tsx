/*
 * Draws a switch over the shared `altoContraste` object and keeps no state of its own. A tap calls
 * `alterna`, and the observer redraws from the result. When `sistema` is set the button is
 * disabled and a note, linked by its id, tells why.
 */
import { observer } from 'mobx-react-lite';
import { altoContraste } from '../../../designSystem/altoContraste';
import './chaveAltoContraste.css';

/** The side menu's "Alto contraste" switch; while the system asks for more contrast it stays on. */
export const ChaveAltoContraste = observer(function ChaveAltoContraste() {
  // Destructured inside the render so that MobX tracks both values; read outside the component
  // they would be fixed at load.
  const { ativo, sistema } = altoContraste;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={ativo}
      aria-describedby={sistema ? 'alto-contraste-sistema' : undefined}
      disabled={sistema}
      className="menu-linha chave-alto-contraste"
      data-testid="alto-contraste"
      onClick={() => void altoContraste.alterna()}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false" fill="currentColor">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18V4a8 8 0 0 1 0 16z" />
      </svg>
      <span className="chave-alto-contraste-textos">
        <span>Alto contraste</span>
        {sistema && (
          <span id="alto-contraste-sistema" className="chave-alto-contraste-nota">
            Ligado pelo aparelho
          </span>
        )}
      </span>
      <span className="chave-alto-contraste-trilho" aria-hidden="true">
        <span className="chave-alto-contraste-polegar" />
      </span>
    </button>
  );
});
