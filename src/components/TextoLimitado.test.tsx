// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TextoLimitado } from './TextoLimitado';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: a text is as tall as 20 px a line of 10 characters; the box holds 3 lines. */
function medidas() {
  const lidas = { n: 0 };
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    lidas.n++;
    return Math.ceil((this.textContent?.length ?? 0) / 10) * 20;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.min(60, Math.ceil((this.textContent?.length ?? 0) / 10) * 20);
  });
  return lidas;
}

const Nome = ({ texto }: { texto: string }) => (
  <TextoLimitado linhas={3} expansivel>
    <strong>{texto}</strong>
  </TextoLimitado>
);

describe('a cut text', () => {
  it('is measured before its first paint and whenever its text changes, but not when its page renders it again unchanged', () => {
    const lidas = medidas();
    const longo = 'Mercadinho Boa Vista e Filhos Comércio de Alimentos Ltda';
    const { rerender } = render(<Nome texto={longo} />);
    // No frame has run yet: the switch is there from the first paint.
    expect(screen.getByRole('button', { name: 'Mostrar tudo' })).toBeTruthy();

    const antes = lidas.n;
    rerender(<Nome texto={longo} />);
    expect(lidas.n).toBe(antes);

    rerender(<Nome texto="Bar do Zé" />);
    expect(screen.queryByRole('button', { name: 'Mostrar tudo' })).toBeNull();
  });
});
