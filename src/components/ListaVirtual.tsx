/*
 * Draws a list in one of two ways, chosen by its length: whole, or as a window of rows between two
 * paddings. Scrolling and resizing update the window state, while measured row heights go into a
 * map kept in a ref and a counter forces the redraw. Each windowed render then adds up the row
 * offsets from those heights and picks the rows that overlap the window plus its margin.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Lists up to this many rows are drawn whole; longer ones only around what is in view. */
export const LIMITE_LISTA_INTEIRA = 60;
const ESTIMATIVA_PX = 110;
const MARGEM_PX = 600;

export interface ListaVirtualProps<T> {
  itens: readonly T[];
  /**
   * Must be unique and stay the same for an item, since it is both the React key and the key of
   * the measured height.
   */
  chave: (item: T) => string | number;
  desenha: (item: T) => ReactNode;
  /** The element that scrolls (the list starts at its top). */
  rolagem: RefObject<HTMLElement | null>;
  className?: string;
  testId?: string;
}

/**
 * A list of rows of varying height drawn only around the visible part of its scroll container, with
 * spacers for the rest; each row's height is measured once drawn. Short lists are drawn whole.
 */
export function ListaVirtual<T>({ itens, chave, desenha, rolagem, className, testId }: ListaVirtualProps<T>) {
  const inteira = itens.length <= LIMITE_LISTA_INTEIRA;
  const alturas = useRef(new Map<string | number, number>());
  const [janela, setJanela] = useState({ topo: 0, altura: typeof window === 'undefined' ? 800 : window.innerHeight });
  const [, setMedidas] = useState(0);
  const observador = useRef<ResizeObserver | null>(null);

  const atualizaJanela = useCallback(() => {
    const el = rolagem.current;
    if (!el) return;
    const topo = el.scrollTop;
    // A container without layout reports 0, so the window's height stands in and some rows are
    // still drawn.
    const altura = el.clientHeight || window.innerHeight;
    // Returning the same object skips the redraw. Moves under 150 px (600 / 4) are ignored, which
    // the 600 px margin more than covers.
    setJanela((j) => (Math.abs(j.topo - topo) < MARGEM_PX / 4 && j.altura === altura ? j : { topo, altura }));
  }, [rolagem]);

  useEffect(() => {
    if (inteira) return undefined;
    const el = rolagem.current;
    if (!el) return undefined;
    let pedido = 0;
    const onScroll = () => {
      // At most one frame is pending, so a burst of scroll events costs one update.
      if (pedido) return;
      pedido = requestAnimationFrame(() => {
        pedido = 0;
        atualizaJanela();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const tamanho = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(atualizaJanela);
    tamanho?.observe(el);
    atualizaJanela();
    return () => {
      el.removeEventListener('scroll', onScroll);
      tamanho?.disconnect();
      if (pedido) cancelAnimationFrame(pedido);
    };
  }, [inteira, rolagem, atualizaJanela]);

  useLayoutEffect(() => {
    if (inteira || typeof ResizeObserver === 'undefined') return undefined;
    const obs = new ResizeObserver((entradas) => {
      let mudou = false;
      for (const entrada of entradas) {
        const el = entrada.target as HTMLElement;
        const k = el.dataset.chave;
        if (k === undefined) continue;
        const h = (entrada.target as HTMLElement).offsetHeight;
        // `data-chave` reads back as text, and a `Map` tells "250" from 250, so a numeric key
        // becomes a number again.
        const key = Number.isNaN(Number(k)) ? k : Number(k);
        // A height of 0 comes from a row without layout and must not replace the estimate.
        if (h > 0 && alturas.current.get(key) !== h) {
          alturas.current.set(key, h);
          mudou = true;
        }
      }
      if (mudou) setMedidas((n) => n + 1);
    });
    observador.current = obs;
    return () => {
      obs.disconnect();
      observador.current = null;
    };
  }, [inteira]);

  const mede = useCallback((el: HTMLElement | null) => {
    if (el) observador.current?.observe(el);
  }, []);

  if (inteira) {
    return (
      <ul className={className} data-testid={testId}>
        {itens.map((item) => (
          <li key={chave(item)} className="lista-virtual-item">
            {desenha(item)}
          </li>
        ))}
      </ul>
    );
  }

  // Where each row starts, with the rows not yet drawn at their estimate.
  const inicioDe: number[] = new Array(itens.length + 1);
  inicioDe[0] = 0;
  // Running sum of heights: rows of 110, 140 and 110 px give 0, 110, 250 and 360, the last being
  // the total.
  for (let i = 0; i < itens.length; i++) inicioDe[i + 1] = inicioDe[i] + (alturas.current.get(chave(itens[i])) ?? ESTIMATIVA_PX);
  const de = Math.max(0, janela.topo - MARGEM_PX);
  const ate = janela.topo + janela.altura + MARGEM_PX;
  let primeiro = 0;
  // Skips rows that end above the margin. At scroll 1000 and height 700 with estimated rows, `de`
  // is 400 and `ate` 2300, so rows 3 to 20 are drawn after a padding of 330 px. The bound keeps
  // the index on a real row.
  while (primeiro < itens.length - 1 && inicioDe[primeiro + 1] < de) primeiro++;
  let ultimo = primeiro;
  while (ultimo < itens.length - 1 && inicioDe[ultimo + 1] < ate) ultimo++;

  return (
    <ul
      className={className}
      data-testid={testId}
      style={{ paddingTop: inicioDe[primeiro], paddingBottom: inicioDe[itens.length] - inicioDe[ultimo + 1] }}
    >
      {itens.slice(primeiro, ultimo + 1).map((item) => {
        const k = chave(item);
        return (
          <li key={k} className="lista-virtual-item" data-chave={k} ref={mede}>
            {desenha(item)}
          </li>
        );
      })}
    </ul>
  );
}
