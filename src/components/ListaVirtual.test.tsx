// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { ListaVirtual, LIMITE_LISTA_INTEIRA } from './ListaVirtual';

// Unmounts the rendered list, so the next test's queries do not find rows left over from this one.
afterEach(() => cleanup());

function Lista({ n }: { n: number }) {
  const rolagem = useRef<HTMLDivElement>(null);
  const itens = Array.from({ length: n }, (_, i) => i);
  return (
    <div ref={rolagem} data-testid="rolagem" style={{ height: 600, overflowY: 'auto' }}>
      <ListaVirtual itens={itens} chave={(i) => i} desenha={(i) => <span data-testid="linha">{`linha ${i}`}</span>} rolagem={rolagem} />
    </div>
  );
}

const linhas = () => screen.queryAllByTestId('linha').map((l) => l.textContent);
/**
 * Resolves in an animation frame. Called after the scroll event, its callback runs after the one
 * the list queued, so the new window is already set.
 */
const quadro = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe('ListaVirtual', () => {
  it('draws a short list whole', () => {
    render(<Lista n={LIMITE_LISTA_INTEIRA} />);
    expect(linhas()).toHaveLength(LIMITE_LISTA_INTEIRA);
  });

  it('draws a long list from its start, with a spacer for the rest, and the later rows once scrolled to', async () => {
    render(<Lista n={300} />);
    const primeiras = linhas();
    expect(primeiras[0]).toBe('linha 0');
    // With jsdom's default window height of 768 and no laid-out heights, the rows reach down to
    // 768 + 600 = 1368 px, which at 110 px each is 13 rows.
    expect(primeiras.length).toBeLessThan(60);
    const lista = screen.getByTestId('rolagem').firstElementChild as HTMLElement;
    expect(parseFloat(lista.style.paddingBottom)).toBeGreaterThan(0);

    const rolagem = screen.getByTestId('rolagem');
    await act(async () => {
      // Puts row 250 at the top by the estimated height: 27500 px. The window then starts at 26900
      // px, so the first row drawn is 244.
      rolagem.scrollTop = 250 * 110;
      rolagem.dispatchEvent(new Event('scroll'));
      await quadro();
    });
    expect(linhas()).toContain('linha 250');
    expect(linhas()).not.toContain('linha 0');
    expect(parseFloat(lista.style.paddingTop)).toBeGreaterThan(0);
  });
});
