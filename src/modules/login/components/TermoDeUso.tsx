/*
 * Draws the layer that asks for the terms to be accepted and feeds two facts into the shared
 * state: the box is ticked, and the end of the text was seen. The second fact comes by two routes,
 * the scroll handler and a callback the text runs once it is drawn, and both measure the same
 * scrolling box. The text loads lazily inside that box, so the callback cannot fire before there
 * is something to measure. Accepting passes the login controller to the saving function.
 */
import { Suspense, useCallback, useId, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { platform } from '../../../platform';
import { BotaoSecundario } from '../../../designSystem/lumera_botoes';
import { LumeraColors } from '../../../designSystem/lumera-colors';
import { texto } from '../../../designSystem/lumera_text';
import type { ScreenContext } from '../../../utils/screenContext';
import { lazyComponent } from '../../../app/lazy';
import type { LoginController } from '../login.controller';
import { chegouAoFim, salvarTermosDeUso, termoDeUsoEstado, type TermoDeUsoEstado } from '../termoDeUso.estado';
import { log } from '../../../utils/log';

/**
 * The loader resolves to the component itself, not to the module, because the chunk exports it by
 * name.
 */
const TextoTermoDeUso = lazyComponent(() => import('./TextoTermoDeUso').then((m) => m.TextoTermoDeUso));

export const FALHA_SALVAR_TERMOS = 'Não foi possível salvar o aceite. Tente novamente.';

/**
 * The terms of use. "ACEITAR" is enabled once the box is ticked and the text was scrolled to its
 * end (both flags outlive the layer); "RECUSAR" closes the app without storing anything.
 */
export const TermoDeUso = observer(function TermoDeUso({
  login,
  context,
  estado = termoDeUsoEstado,
}: {
  login: LoginController;
  context: ScreenContext;
  estado?: TermoDeUsoEstado;
}) {
  const caixaId = useId();
  const textoRef = useRef<HTMLDivElement>(null);
  // A text that fits without scrolling (a tall screen) shows its end as soon as it is drawn.
  const textoDesenhado = useCallback(() => {
    // Without overflow no scroll event comes, so this measurement is what unlocks acceptance: a
    // 600 px text in an 800 px box gives 0, 800 and 800. A box without layout has height 0 and is
    // skipped. The callback keeps its identity between renders because the text's effect runs
    // again whenever it changes.
    const el = textoRef.current;
    if (el && el.scrollHeight > 0 && chegouAoFim(el.scrollTop, el.scrollHeight, el.clientHeight)) estado.alcancaFim();
  }, [estado]);
  // The handler returns no promise to its caller, so a rejection has to be caught here.
  const aceitar = () => {
    salvarTermosDeUso(login).catch((error: unknown) => {
      log.error('Erro ao salvar termos de uso', error);
      context.showSnackBar(FALHA_SALVAR_TERMOS);
    });
  };
  return (
    <div className="login-camada login-camada-termos lumera-fundo" data-testid="termo-de-uso">
      {texto('Termos de uso').size5.bold.white.el('h1')}
      <div
        ref={textoRef}
        className="login-termos-texto"
        data-testid="termo-texto"
        tabIndex={0}
        aria-label="Texto dos termos de uso"
        onScroll={(ev) => {
          const el = ev.currentTarget;
          if (chegouAoFim(el.scrollTop, el.scrollHeight, el.clientHeight)) estado.alcancaFim();
        }}
      >
        <Suspense fallback={null}>
          <TextoTermoDeUso aoDesenhar={textoDesenhado} />
        </Suspense>
      </div>
      <label className="login-termos-aceite" htmlFor={caixaId}>
        {texto('Eu li e concordo com os termos de uso').size2.white.el()}
        <input
          id={caixaId}
          type="checkbox"
          className="login-termos-caixa"
          data-testid="termo-caixa"
          checked={estado.marcado}
          onChange={(ev) => estado.marca(ev.target.checked)}
        />
      </label>
      <div className="login-termos-botoes">
        <div className="login-termos-botao">
          <BotaoSecundario texto="RECUSAR" corFundo={LumeraColors.danger.css('base')} acao={() => platform.appShell.exitApp()} larguraTotal />
        </div>
        <div className="login-termos-botao" data-testid="termo-aceitar">
          <BotaoSecundario
            texto="ACEITAR"
            corFundo={LumeraColors.primary.css('dark')}
            acao={estado.podeAceitar ? aceitar : undefined}
            larguraTotal
          />
        </div>
      </div>
    </div>
  );
});
