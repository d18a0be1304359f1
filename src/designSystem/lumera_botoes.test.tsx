// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BotaoPrimario, BotaoSecundario, estiloBotaoSecundario } from './lumera_botoes';

// The queries search the whole document, and two tests below draw a button named "Entrar"; a tree
// left mounted would make `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * The expected CSS is written out here and not taken from the module under test, so pointing a
 * style at another shade makes these tests fail.
 */
const DANGER = 'var(--lumera-danger-base)';
const ALERT = 'var(--lumera-alert-base)';
const VERDE = 'var(--lumera-primary-dark)';
const N50 = 'var(--lumera-neutral-50)';
const BRANCO = 'var(--lumera-white)';
const BRANCO_50 = 'var(--lumera-white-50)';
const ESCURO = 'var(--lumera-text-black-custom)';
/**
 * The fill of a style that accepts `corFundo` when the caller passes none.
 */
const PADRAO = 'var(--lumera-botao-padrao)';

// Several keys differ only by their first letter and still land in different styles: "Concluir"
// gets a danger border, "concluir" a white one, and "Ok" is red while "ok" is green. Lower-casing
// the key before the search would merge them.
describe('secondary button style keys', () => {
  const casos: [string | undefined, { borda: string; rotulo: string; fundo: string }][] = [
    ['Excluir', { borda: DANGER, rotulo: BRANCO, fundo: DANGER }],
    ['Ok', { borda: DANGER, rotulo: BRANCO, fundo: DANGER }],
    ['confirmacaoNaoRecebimento', { borda: DANGER, rotulo: BRANCO, fundo: DANGER }],
    ['Concluir', { borda: DANGER, rotulo: BRANCO, fundo: DANGER }],
    ['voltar depois', { borda: 'transparent', rotulo: N50, fundo: ALERT }],
    ['continuar entrega', { borda: 'transparent', rotulo: N50, fundo: ALERT }],
    ['Sair', { borda: 'transparent', rotulo: N50, fundo: ALERT }],
    ['Continuar', { borda: 'transparent', rotulo: N50, fundo: ALERT }],
    ['Não', { borda: BRANCO, rotulo: ESCURO, fundo: BRANCO }],
    ['Cancelar', { borda: BRANCO, rotulo: ESCURO, fundo: BRANCO }],
    ['Fechar', { borda: BRANCO, rotulo: ESCURO, fundo: BRANCO }],
    ['Finalizar', { borda: BRANCO, rotulo: ESCURO, fundo: BRANCO }],
    ['Voltar', { borda: BRANCO, rotulo: ESCURO, fundo: BRANCO }],
    ['pausar', { borda: BRANCO, rotulo: BRANCO, fundo: DANGER }],
    ['concluir', { borda: BRANCO, rotulo: BRANCO, fundo: DANGER }],
    ['voltar', { borda: BRANCO, rotulo: BRANCO, fundo: DANGER }],
    ['aceitar', { borda: BRANCO, rotulo: BRANCO, fundo: DANGER }],
    ['reativar', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['confirmar', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['Atualizar', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['iniciar', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['ok', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['Sim', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    ['Seguir', { borda: VERDE, rotulo: N50, fundo: VERDE }],
    // Exact comparison: other letter cases and unknown keys fall to the last row.
    ['sim', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    ['excluir', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    ['OK', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    ['fechar', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    ['Sair ', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    ['', { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
    [undefined, { borda: BRANCO_50, rotulo: N50, fundo: PADRAO }],
  ];
  // Each pair is spread into `tipo` and `esperado`. No fill is passed, so the unmatched keys at
  // the end of the table must give `PADRAO`.
  it.each(casos)('%j', (tipo, esperado) => {
    // `toEqual` skips properties that are undefined, but an `icone` with a value would fail here.
    // That is why "conexaoOff", the one style that sets it, has its own test.
    expect(estiloBotaoSecundario(tipo)).toEqual(esperado);
  });

  it('"conexaoOff" and unknown keys take the given fill; "conexaoOff" paints its icon red', () => {
    expect(estiloBotaoSecundario('conexaoOff')).toEqual({ borda: BRANCO_50, rotulo: N50, fundo: PADRAO, icone: DANGER });
    expect(estiloBotaoSecundario('conexaoOff', '#123456').fundo).toBe('#123456');
    // "qualquer" is in no row of the style table, so this goes through the function's final
    // return, which applies the same `corFundo ?? BOTAO_PADRAO` rule as "conexaoOff".
    expect(estiloBotaoSecundario('qualquer', '#123456').fundo).toBe('#123456');
    // A fixed style ignores a fill it does not take.
    expect(estiloBotaoSecundario('Excluir', '#123456').fundo).toBe(DANGER);
  });

  it('draws the key\'s colours and the icon in the icon colour, else the label colour', () => {
    // One button for each step of `corIcone ?? estilo.icone ?? estilo.rotulo`: the first has
    // neither icon colour and falls to its label colour, the second takes the style's, the third
    // the one given by the caller.
    render(
      <>
        <BotaoSecundario texto="Excluir" tipo="Excluir" acao={() => {}} icone={<i data-testid="i1" />} />
        <BotaoSecundario texto="Sem rede" tipo="conexaoOff" acao={() => {}} icone={<i data-testid="i2" />} />
        <BotaoSecundario texto="Outro" tipo="Fechar" acao={() => {}} icone={<i data-testid="i3" />} corIcone="#abcdef" />
      </>,
    );
    // The icon's span is hidden from assistive technology, so the accessible name is the label
    // alone.
    const excluir = screen.getByRole('button', { name: 'Excluir' });
    expect(excluir.style.background).toBe(DANGER);
    expect(excluir.style.borderColor).toBe(DANGER);
    // The colour sits on the span that wraps the icon, hence the step up to the parent element.
    expect(screen.getByTestId('i1').parentElement!.style.color).toBe(BRANCO);
    expect(screen.getByTestId('i2').parentElement!.style.color).toBe(DANGER);
    // The DOM hands hex colours back in `rgb()` form: ab, cd, ef are 171, 205, 239. The `var(...)`
    // values above come back as written.
    expect(screen.getByTestId('i3').parentElement!.style.color).toBe('rgb(171, 205, 239)');
  });
});

describe('primary button', () => {
  it('without an action is disabled, with a grey label and a faded icon', () => {
    render(<BotaoPrimario texto="Entrar" icone={<i data-testid="icone" />} />);
    const botao = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
    expect(botao.disabled).toBe(true);
    // The disabled label swaps the style's colour for `sky.darkest`, 0xff909499: 0x90 is 144, 0x94
    // is 148 and 0x99 is 153.
    expect(screen.getByText('Entrar').style.color).toBe('rgb(144, 148, 153)');
    expect(screen.getByTestId('icone').parentElement!.style.color).toBe('var(--lumera-white-70)');
  });

  it('with an action is enabled, runs it and draws the label in the primary-button style', () => {
    const acao = vi.fn();
    render(<BotaoPrimario texto="Entrar" acao={acao} />);
    const botao = screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
    expect(botao.disabled).toBe(false);
    // `fireEvent` dispatches synchronously, so the call can be checked straight after it.
    fireEvent.click(botao);
    expect(acao).toHaveBeenCalledOnce();
    const rotulo = screen.getByText('Entrar');
    // 0xff1e1403 without its alpha byte: 0x1e is 30, 0x14 is 20, 0x03 is 3.
    expect(rotulo.style.color).toBe('rgb(30, 20, 3)');
    expect(rotulo.style.fontSize).toBe('16px');
    expect(rotulo.style.fontWeight).toBe('600');
  });

  it('with an empty label shows only its icon', () => {
    render(<BotaoPrimario texto="" acao={() => {}} icone={<i data-testid="icone" />} />);
    // Found by role alone, as an empty label gives no name to search by.
    const botao = screen.getByRole('button');
    expect(botao.textContent).toBe('');
    // An empty label span would also pass the text check above; this proves that the span is left
    // out altogether.
    expect(botao.querySelector('.lumera-botao-rotulo')).toBeNull();
    expect(screen.getByTestId('icone')).toBeTruthy();
  });
});
