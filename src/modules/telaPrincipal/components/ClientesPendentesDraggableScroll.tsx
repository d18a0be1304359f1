import { useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { getController } from '../../../app/registry';
import { Rotas } from '../../../app/routes';
import { useScreenContext } from '../../../app/useScreenContext';
import { texto } from '../../../designSystem/lumera_text';
import { Icone } from '../../../components/Icones';
import { EntreguiaController } from '../entreguia.controller';
import { useAcoesClientePendente } from './acoesClientePendente';
import { ListaClientesPendentes } from './ListaClientesPendentes';

/** The sheet's lowest and highest heights, as fractions of the tab's height. */
export const FRACAO_MINIMA = 0.3;
export const FRACAO_MAXIMA = 1;

export function limitaFracao(fracao: number): number {
  return Math.min(FRACAO_MAXIMA, Math.max(FRACAO_MINIMA, fracao));
}

/**
 * The sheet of pending stops over the pending tab: opens at 30 % of the tab, dragged by its
 * handle and header up to the full height, never below 30 %. The height is set on the element
 * while dragging, so the rows are not redrawn at every move.
 */
export const ClientesPendentesDraggableScroll = observer(function ClientesPendentesDraggableScroll() {
  const rota = getController(EntreguiaController);
  const context = useScreenContext();
  const acoes = useAcoesClientePendente(context);
  const folha = useRef<HTMLElement>(null);
  const lista = useRef<HTMLDivElement>(null);
  const fracao = useRef(FRACAO_MINIMA);
  const arrasto = useRef<{ id: number; inicioY: number; inicioFracao: number; moveu: boolean; naAlca: boolean } | null>(null);

  const aplica = useCallback((nova: number) => {
    fracao.current = limitaFracao(nova);
    const el = folha.current;
    if (el) {
      el.style.height = `${fracao.current * 100}%`;
      el.dataset.fracao = fracao.current.toFixed(2);
    }
  }, []);

  useEffect(() => aplica(fracao.current), [aplica]);

  // The list and the sheet move as one: a finger pushing the list up first raises the sheet to the
  // full height, and pulling down at the list's top lowers the sheet (never below its lowest).
  useEffect(() => {
    const el = lista.current;
    if (!el) return undefined;
    let ultimoY: number | null = null;
    const inicio = (ev: TouchEvent) => {
      ultimoY = ev.touches.length === 1 ? ev.touches[0].clientY : null;
    };
    const move = (ev: TouchEvent) => {
      if (ultimoY === null || ev.touches.length !== 1) return;
      const y = ev.touches[0].clientY;
      const subindo = ultimoY - y;
      ultimoY = y;
      const altura = el.parentElement?.parentElement?.getBoundingClientRect().height ?? window.innerHeight;
      const sobe = subindo > 0 && fracao.current < FRACAO_MAXIMA;
      const desce = subindo < 0 && el.scrollTop <= 0 && fracao.current > FRACAO_MINIMA;
      if (!sobe && !desce) return;
      ev.preventDefault();
      aplica(fracao.current + subindo / altura);
    };
    const fim = () => {
      ultimoY = null;
    };
    el.addEventListener('touchstart', inicio, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', fim);
    el.addEventListener('touchcancel', fim);
    return () => {
      el.removeEventListener('touchstart', inicio);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', fim);
      el.removeEventListener('touchcancel', fim);
    };
  }, [aplica]);

  const alturaDoPai = () => folha.current?.parentElement?.getBoundingClientRect().height ?? window.innerHeight;

  const onPointerDown = (ev: PointerEvent<HTMLElement>) => {
    if (ev.button !== 0) return;
    // Buttons in the header (the search) keep their own tap.
    if ((ev.target as HTMLElement).closest('[data-sem-arrasto]')) return;
    const naAlca = (ev.target as HTMLElement).closest('.folha-alca') !== null;
    arrasto.current = { id: ev.pointerId, inicioY: ev.clientY, inicioFracao: fracao.current, moveu: false, naAlca };
    // Captured, so the drag goes on when the finger leaves the header; a tap is then told apart on release.
    ev.currentTarget.setPointerCapture(ev.pointerId);
  };
  const onPointerMove = (ev: PointerEvent<HTMLElement>) => {
    const a = arrasto.current;
    if (!a || a.id !== ev.pointerId) return;
    const delta = a.inicioY - ev.clientY;
    if (!a.moveu) {
      if (Math.abs(delta) <= 4) return;
      a.moveu = true;
    }
    aplica(a.inicioFracao + delta / alturaDoPai());
  };
  const onPointerUp = (ev: PointerEvent<HTMLElement>) => {
    const a = arrasto.current;
    if (!a || a.id !== ev.pointerId) return;
    arrasto.current = null;
    if (!a.moveu && a.naAlca && ev.type === 'pointerup') alterna();
  };
  // A plain tap on the handle, or Enter/Space on it: toggle between the lowest and the full height.
  function alterna() {
    aplica(fracao.current < 0.65 ? FRACAO_MAXIMA : FRACAO_MINIMA);
  }
  const onKeyDown = (ev: KeyboardEvent<HTMLButtonElement>) => {
    if (ev.key === 'ArrowUp') aplica(fracao.current + 0.1);
    else if (ev.key === 'ArrowDown') aplica(fracao.current - 0.1);
    else return;
    ev.preventDefault();
  };

  const abreBusca = () => void context.navigator.push(Rotas.buscarCliente);

  return (
    <section className="folha-pendentes" ref={folha} data-testid="folha-pendentes" aria-label="Clientes pendentes">
      <div
        className="folha-topo"
        data-testid="folha-topo"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <button type="button" className="folha-alca" aria-label="Arrastar lista de clientes pendentes" onClick={(ev) => ev.detail === 0 && alterna()} onKeyDown={onKeyDown}>
          <span className="folha-alca-barra" />
        </button>
        <div className="folha-cabecalho">
          {texto(`Clientes pendentes (${rota.clientes.length})`).size4.bold.blackCustom.el('h2')}
          <button type="button" className="botao-icone" aria-label="Buscar cliente" data-sem-arrasto onClick={abreBusca}>
            <Icone nome="buscar" />
          </button>
        </div>
      </div>
      <div className="folha-lista" data-testid="folha-lista" ref={lista}>
        <ListaClientesPendentes clientes={rota.clientes} aoSelecionar={acoes.selecionar} aoExcluir={acoes.excluir} rolagem={lista} />
      </div>
    </section>
  );
});
