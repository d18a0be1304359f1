// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonContent, IonPage } from '@ionic/react';
import { runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { Rotas } from '../../app/routes';
import type { ClienteModel } from '../../models/cliente.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { buildCliente, buildPedido } from '../../test/builders';
import { renderTela } from '../../test/renderTela';
import { esvazia } from '../../test/rotaHarness';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { LoginController } from '../login/login.controller';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { TelaEntregaController } from './telaEntrega.controller';

/**
 * A plain page at the bottom of the stack, so that leaving the delivery screen has somewhere to
 * land and tests can recognise it by its test id.
 */
function Principal() {
  return (
    <IonPage data-testid="principal">
      <IonContent>principal</IonContent>
    </IonPage>
  );
}

/** The main screen with `clientes` pending (the first current), and the delivery screen pushed on it. */
async function abreEntrega(clientes: ClienteModel[], prepara?: (f: ReturnType<typeof renderTela>['fakes']) => void) {
  const r = renderTela(<Principal />, {
    path: '/principal-teste',
    prepare: (fakes) => {
      // The same controller instances are fetched from the registry by the page and by the tests,
      // so filling the route here, before the push, is enough for the delivery screen to find its
      // stop.
      const rota = registry.get(EntreguiaController);
      runInAction(() => {
        rota.clientes.push(...clientes);
        rota.clienteAtual = clientes[0] ?? null;
      });
      // Runs after the customers are in place and before the screen is pushed, so a test can still
      // change what the page will read when it first draws.
      prepara?.(fakes);
    },
  });
  // `void` discards what `push` returns, so `act` gets a synchronous callback and need not be
  // awaited.
  act(() => void r.stack.push(Rotas.entrega));
  await waitFor(() => expect(r.visiblePage()?.dataset.testid).toBe('entrega-page'));
  // `pagina` is a function because the visible page changes during a test. Each call looks it up
  // again, where a stored result would keep pointing at a page that has since been covered or
  // removed.
  return { ...r, tela: registry.get(TelaEntregaController), rota: registry.get(EntreguiaController), pagina: () => within(r.visiblePage()!) };
}

/**
 * Searched in the whole document and not inside the page, since a dialog need not be drawn within
 * the page element. `getByRole` also throws when two dialogs are open, so each use checks that
 * there is just one.
 */
const dialogo = () => screen.getByRole('dialog');
/** Whether nothing around `el` hides it (React hides a part drawn ahead with an inline `display: none`). */
const mostrado = (el: Element) => el.closest('[style*="display: none"]') === null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom has no object URLs, so both functions are supplied here. The fixed address is what the
  // proof image's `src` is compared with further down.
  URL.createObjectURL = vi.fn(() => 'blob:prova');
  URL.revokeObjectURL = vi.fn();
});

describe('check-in', () => {
  it('shows the stop with its navigation button and, closed at first, its orders', async () => {
    const { pagina } = await abreEntrega([buildCliente({ RazaoSocial: 'Padaria Central', pedidos: [buildPedido({ NumeroPedido: 7 }), buildPedido({ NumeroPedido: 8 })] })]);
    expect(pagina().getByText('Padaria Central')).toBeTruthy();
    expect(pagina().getByTestId('botao-navegacao')).toBeTruthy();
    // The `queryAll` form returns an empty list where `getAll` would throw, which is what allows a
    // check for absence. After the click on the heading the same cards are found.
    expect(pagina().queryAllByTestId('card-pedido')).toHaveLength(0);
    fireEvent.click(pagina().getByRole('button', { name: /Pedidos/ }));
    expect(pagina().getAllByTestId('card-pedido')).toHaveLength(2);
  });

  // A missing mode behaves like "0": there is no proof to collect, so the stop goes straight to
  // its summary. Modes "1" and "3" both pass through unloading, but only "1" shows the footer
  // there.
  it.each([
    ['"0"', 'passo-finalizacao', false, '0'],
    ['absent', 'passo-finalizacao', false, null],
    ['"3"', 'passo-descarregar', false, '3'],
    ['"1"', 'passo-descarregar', true, '1'],
  ])('receipt mode %s: "Iniciar entrega" opens %s; footer shown: %s', async (_m, passo, comFooter, config) => {
    const { pagina } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: config })]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    expect(pagina().getByTestId(passo)).toBeTruthy();
    expect(pagina().queryByTestId('footer-entrega') !== null).toBe(comFooter);
    // Neither of the two unloading modes in the table offers the photo. The receiver-data button
    // belongs to "1" alone, so under "3" both buttons are absent.
    if (passo === 'passo-descarregar') {
      expect(pagina().queryByRole('button', { name: 'Seguir para tirar foto' })).toBeNull();
      expect(pagina().queryByRole('button', { name: 'Seguir para coleta de dados' }) !== null).toBe(config === '1');
    }
  });

  it('"Não vai receber": "Voltar" changes nothing; "Continuar" leads to the refused summary', async () => {
    const { pagina, tela } = await abreEntrega([buildCliente({ pedidos: [buildPedido(), buildPedido(), buildPedido()] })]);
    fireEvent.click(pagina().getByRole('button', { name: 'Não vai receber' }));
    expect(within(dialogo()).getByText('ATENÇÃO!')).toBeTruthy();
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Voltar' }));
    // Both values matter: going back must leave the step unchanged and must not have marked the
    // stop as refused already when the dialog opened.
    expect([tela.statusTelaEntrega, tela.entregaRecusada]).toEqual([StatusTelaEntrega.Checkin, false]);

    fireEvent.click(pagina().getByRole('button', { name: 'Não vai receber' }));
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Continuar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pagina().getByText('Entrega não realizada')).toBeTruthy();
    const linhas = pagina().getAllByTestId('card-pedido-finalizacao');
    // Each of the three orders gets its own line with the refusal icon, because the refusal covers
    // the stop as a whole and not single orders.
    expect(linhas.map((l) => l.querySelector('img')!.getAttribute('src'))).toEqual(Array(3).fill('assets/recusa.svg'));
    expect(pagina().getByRole('button', { name: 'Confirmar não recebimento' })).toBeTruthy();
    expect(pagina().queryByRole('button', { name: 'Finalizar entrega' })).toBeNull();
  });
});

describe('unloading and receiver data', () => {
  it('on the photo step the photo screen opens over the delivery screen, which shows only the distributor, the name and the footer', async () => {
    const { tela, stack } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: '2', RazaoSocial: 'Farmácia Vida Nova' })]);
    // The steps are fired in the order the driver would take them, as the photo step is reached
    // from unloading. Using the controller directly avoids clicking through screens that other
    // tests cover.
    act(() => {
      tela.dispara('iniciarEntrega');
      tela.dispara('seguirParaTirarFoto');
    });
    // Opened once, on top (the page's own transition is Ionic's).
    await waitFor(() => expect(stack.entries.map((e) => e.path)).toEqual(['/principal-teste', Rotas.entrega, Rotas.assinatura]));
    // Looked up in the document because the photo screen is now on top, so `visiblePage()` would
    // no longer give the delivery page.
    const entrega = document.querySelector<HTMLElement>('[data-testid="entrega-page"]')!;
    const pagina = () => within(entrega);
    expect(pagina().getByTestId('nome-empresa')).toBeTruthy();
    expect(pagina().getByText('Farmácia Vida Nova')).toBeTruthy();
    expect(pagina().getByTestId('footer-entrega').querySelector('img')!.getAttribute('src')).toBe('assets/footerEntrega/entregaOk_foto.svg');
    // The summary is drawn there ahead, for when the photo is accepted, but nothing of it shows.
    await waitFor(() => expect(pagina().getByTestId('passo-finalizacao')).toBeTruthy());
    // The summary is in the DOM at this point, so counting elements alone would find it. The
    // filter leaves out whatever sits under an inline `display: none`, and nothing may remain.
    expect(pagina().queryAllByTestId(/^passo-/).filter(mostrado)).toHaveLength(0);
    // Covered, the page may already be hidden from the accessibility tree.
    expect(pagina().queryAllByRole('button', { hidden: true }).filter(mostrado).map((b) => b.textContent)).toEqual(['Voltar']);
  });

  it('accepting the photo shows the summary drawn under the photo screen, with its image and the time it came into view', async () => {
    // Only `Date` is replaced: `waitFor` polls with real timers and would hang if those were
    // frozen as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from zero, so 2 is March. The summary is first drawn at 10:00, while it is
      // still hidden.
      vi.setSystemTime(new Date(2024, 2, 4, 10, 0, 30));
      const { tela, stack, visiblePage } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: '2' })]);
      act(() => {
        tela.dispara('iniciarEntrega');
        tela.dispara('seguirParaTirarFoto');
      });
      await waitFor(() => expect(stack.top.path).toBe(Rotas.assinatura));
      const entrega = document.querySelector<HTMLElement>('[data-testid="entrega-page"]')!;
      await waitFor(() => expect(within(entrega).getByTestId('passo-finalizacao')).toBeTruthy());
      expect(within(entrega).queryByTestId('imagem-comprovante')).toBeNull();
      // The driver takes three minutes over the photo.
      vi.setSystemTime(new Date(2024, 2, 4, 10, 3, 5));
      act(() => {
        // The image is set before the proof is accepted and within the same `act`, so the summary
        // comes into view with its picture already there.
        tela.atualizaImagem(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        tela.dispara('comprovanteAceito');
      });
      act(() => stack.pop());
      // The step is read from the page's `data-status`, and only once the photo screen has left
      // and the delivery page is the visible one again.
      await waitFor(() => expect(visiblePage()?.dataset.status).toBe('Finalizacao'));
      const resumo = within(visiblePage()!).getByTestId('passo-finalizacao');
      expect(mostrado(resumo)).toBe(true);
      expect(within(resumo).getByText('Entrega realizada').nextElementSibling!.textContent).toBe('04/03/2024 às 10:03');
      expect(within(resumo).getByTestId('imagem-comprovante').getAttribute('src')).toBe('blob:prova');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists "Pedidos (2)"; the receiver step starts empty and hides the footer while the keyboard is open', async () => {
    const { pagina, tela, fakes } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: '1', pedidos: [buildPedido(), buildPedido()] })]);
    // Simulates a name left over from an earlier stop. The input must still be empty when the
    // receiver step opens, or one customer's proof would carry another's name.
    act(() => {
      tela.setNomeRecebedor('de outra parada');
    });
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    expect(pagina().getByTestId('contagem-pedidos').textContent).toBe('Pedidos (2)');
    fireEvent.click(pagina().getByRole('button', { name: 'Seguir para coleta de dados' }));
    const nome = pagina().getByLabelText('Nome') as HTMLInputElement;
    expect(nome.value).toBe('');
    fireEvent.change(nome, { target: { value: 'Joana' } });
    expect(tela.nomeRecebedor).toBe('Joana');
    expect(pagina().getByTestId('footer-entrega').querySelector('img')!.getAttribute('src')).toBe('assets/footerEntrega/entregaOk_recebedor.svg');
    // Opening and closing are both checked, so the footer must follow the keyboard's state and not
    // merely vanish at the first event.
    act(() => fakes.keyboard.show());
    expect(pagina().queryByTestId('footer-entrega')).toBeNull();
    act(() => fakes.keyboard.hide());
    expect(pagina().getByTestId('footer-entrega')).toBeTruthy();
  });

  it('a signature refusal stores one refusal for the stop, empties the receiver and ends as delivered without proof panel', async () => {
    const cliente = buildCliente({
      ConfigRecebimentoApp: '1',
      IdRoteiro: 5821,
      CodigoCliente: 10231,
      pedidos: [buildPedido({ NumeroPedido: 101 }), buildPedido({ NumeroPedido: 102 }), buildPedido({ NumeroPedido: 103 })],
    });
    const { pagina, tela, fakes } = await abreEntrega([cliente]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    fireEvent.click(pagina().getByRole('button', { name: 'Seguir para coleta de dados' }));
    // Typed in so that there is something to clear: without it, the later check for empty receiver
    // fields would pass even if the refusal left them alone.
    fireEvent.change(pagina().getByLabelText('Nome'), { target: { value: 'Joana' } });
    fireEvent.click(pagina().getByRole('button', { name: 'Não quer informar' }));
    // Three order numbers are used to show the joining rule: commas between them and "e" before
    // the last, giving "101, 102 e 103". The line break is part of the dialog's text.
    expect(dialogo().textContent).toContain('Concluir recusa da assinatura/foto para o(s) pedido(s) \n101, 102 e 103');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Concluir' }));
    await waitFor(() => expect(pagina().getByTestId('passo-finalizacao')).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(['', '']);
    const recusas = (JSON.parse(fakes.kvStore.contents.get('DbRecusaAssinatura')!) as unknown[]).map(DbRecusaAssinatura.fromJson);
    // One entry is stored for the stop, identified by route and customer, although it has three
    // orders.
    expect(recusas.map((r) => [r.IdRoteiro, r.CodigoCliente])).toEqual([[5821, 10231]]);
    expect(pagina().getByText('Entrega realizada')).toBeTruthy();
    // No signature or photo was taken, so there is nothing for the proof panel to show, yet the
    // stop counts as delivered and can be finished.
    expect(pagina().queryByTestId('painel-comprovante')).toBeNull();
    expect(pagina().getByRole('button', { name: 'Finalizar entrega' })).toBeTruthy();
  });

  it('a refusal that cannot be stored keeps the step and says so', async () => {
    const { pagina, tela, fakes } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: '1' })]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    fireEvent.click(pagina().getByRole('button', { name: 'Seguir para coleta de dados' }));
    // Armed only after the receiver step has been reached, so that the failure is aimed at storing
    // the refusal.
    fakes.kvStore.failFrom(1, 'transaction');
    fireEvent.click(pagina().getByRole('button', { name: 'Não quer informar' }));
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Concluir' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Não foi possível registrar a recusa. Tente novamente.'));
    // The step may advance only once the refusal is stored. Staying on `DadosRecebedor` lets the
    // driver press the button again, as the message asks.
    expect(tela.statusTelaEntrega).toBe(StatusTelaEntrega.DadosRecebedor);
  });
});

describe('finalisation', () => {
  it('"Finalizar entrega" then "Seguir" closes the screen, then the stop; the next stop becomes current', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '0', pedidos: [buildPedido(), buildPedido(), buildPedido()] });
    const b = buildCliente();
    const { pagina, rota, visiblePage } = await abreEntrega([a, b]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    expect(pagina().queryByTestId('painel-comprovante')).toBeNull();
    expect(pagina().getAllByTestId('card-pedido-finalizacao').map((l) => l.querySelector('img')!.getAttribute('src'))).toEqual(Array(3).fill('assets/check.svg'));
    fireEvent.click(pagina().getByRole('button', { name: 'Finalizar entrega' }));
    expect(within(dialogo()).getByText('Entrega finalizada com sucesso!')).toBeTruthy();
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Seguir' }));
    // The order is part of the behaviour: the main screen shows first, then the stop moves to the
    // history. The two waits are separate because the second change may come some time after the
    // first.
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('principal'));
    await waitFor(() => expect(rota.historicos).toHaveLength(1));
    expect(rota.historicos[0].entregaEfetuada).toBe(true);
    // Compared by identity: the current customer must be the very object from the route list, not
    // a copy of it.
    expect(rota.clienteAtual).toBe(b);
  });

  it('closing the dialog another way leaves the stop open on its finalisation step', async () => {
    const { pagina, rota, tela, pressBack } = await abreEntrega([buildCliente({ ConfigRecebimentoApp: '0' })]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    fireEvent.click(pagina().getByRole('button', { name: 'Finalizar entrega' }));
    // The back button dismisses the dialog without choosing "Seguir". Finishing a stop takes that
    // explicit choice, so the list keeps its one customer and no step changes.
    pressBack();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([rota.clientes.length, tela.statusTelaEntrega]).toEqual([1, StatusTelaEntrega.Finalizacao]);
  });

  it('a proof whose write failed keeps "Finalizar entrega" off until it is stored', async () => {
    const cliente = buildCliente({ ConfigRecebimentoApp: '2' });
    const { pagina, tela, fakes } = await abreEntrega([cliente]);
    // Brings the stop to its summary with an image in place, but without recording anything: the
    // write is started separately below, so that its failure can be timed.
    act(() => {
      tela.dispara('iniciarEntrega');
      tela.dispara('seguirParaTirarFoto');
      tela.completaRecebedor();
      tela.atualizaImagem(new Uint8Array([1, 2, 3]));
      tela.dispara('comprovanteAceito');
    });
    // The steps' own state writes go first.
    await act(() => esvazia());
    fakes.kvStore.failNext('transaction');
    // `act` awaits the whole attempt, so the page has already reacted to the failed write when the
    // assertions run.
    await act(() => tela.gravaDadosEntrega(cliente, new Uint8Array([1, 2, 3])));
    expect(pagina().getByTestId('falha-gravacao')).toBeTruthy();
    // The button stays visible but disabled. Finishing at this point would close a stop whose
    // proof is not in the store.
    expect((pagina().getByRole('button', { name: 'Finalizar entrega' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(pagina().getByRole('button', { name: 'Gravar novamente' }));
    // "Gravar novamente" starts an asynchronous write, so the button is polled until it becomes
    // enabled, and only then must the failure notice be gone.
    await waitFor(() => expect((pagina().getByRole('button', { name: 'Finalizar entrega' }) as HTMLButtonElement).disabled).toBe(false));
    expect(pagina().queryByTestId('falha-gravacao')).toBeNull();
    expect(pagina().getByTestId('painel-comprovante').textContent).toContain('Foto');
  });
});

describe('the current-customer card and "Traçar Rota"', () => {
  const emSaoPaulo = () => buildCliente({ Latitude: -23.5, Longitude: -46.25 });

  // The layout follows the number of choices: two buttons are spread across the dialog, a single
  // one is centred.
  it.each([
    ['with Waze', true, ['Waze', 'Google Maps'], 'space-evenly'],
    ['without Waze', false, ['Google Maps'], 'center'],
  ])('%s the dialog offers %j', async (_c, waze, botoes, alinhamento) => {
    // The flag is set before the page opens, in an action because it is observable state.
    const { pagina } = await abreEntrega([emSaoPaulo()], () => runInAction(() => (registry.get(LoginController).contemWazeInstalado = waze)));
    fireEvent.click(pagina().getByTestId('botao-navegacao'));
    const d = within(screen.getByTestId('tracar-rota'));
    expect(d.getByText('Traçar Rota')).toBeTruthy();
    expect(d.getAllByRole('button').map((b) => b.textContent)).toEqual(botoes);
    expect((d.getAllByRole('button')[0].closest('.lumera-alerta-acoes') as HTMLElement).style.justifyContent).toBe(alinhamento);
  });

  // The two links write the same coordinates differently: Google Maps gets a plain comma between
  // latitude and longitude, Waze gets it encoded as %2C.
  it.each([
    ['Google Maps', 'https://www.google.com/maps/search/?api=1&query=-23.5,-46.25'],
    ['Waze', 'https://waze.com/ul?ll=-23.5%2C-46.25&navigate=yes'],
  ])('"%s" opens %s and closes the dialog; a link no app opens leaves it open', async (botao, link) => {
    const { pagina, fakes } = await abreEntrega([emSaoPaulo()], () => runInAction(() => (registry.get(LoginController).contemWazeInstalado = true)));
    fakes.urlLauncher.unopenable.add(link);
    fireEvent.click(pagina().getByTestId('botao-navegacao'));
    fireEvent.click(within(screen.getByTestId('tracar-rota')).getByRole('button', { name: botao }));
    // Lets pending promises settle. The dialog is expected to stay, so there is no change that
    // `waitFor` could wait for, and checking at once could pass before the failed launch had been
    // handled.
    await act(async () => {});
    expect(screen.getByTestId('tracar-rota')).toBeTruthy();
    fakes.urlLauncher.unopenable.clear();
    fireEvent.click(within(screen.getByTestId('tracar-rota')).getByRole('button', { name: botao }));
    await waitFor(() => expect(screen.queryByTestId('tracar-rota')).toBeNull());
    // The button was pressed twice but only one link is listed: the attempt that no app could open
    // is not counted as opened.
    expect(fakes.urlLauncher.opened).toEqual([link]);
  });

  it('a long press copies "-23.5 -46.25" and says so, without opening the dialog', async () => {
    const { pagina, fakes } = await abreEntrega([emSaoPaulo()]);
    // Switched on only after the page is open, because opening it relies on `waitFor` and real
    // timers. Just the two timeout functions are needed to drive the long press.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const botao = pagina().getByTestId('botao-navegacao');
      fireEvent.pointerDown(botao);
      await act(async () => {
        // 600 ms is enough to count as a long press. The surrounding `act` is asynchronous so that
        // the copy it starts can settle too.
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(botao);
      // A browser sends a click after the pointer is released, even at the end of a long press.
      // Sending it here checks that this click is swallowed and does not open the dialog.
      fireEvent.click(botao);
      await act(async () => {});
      expect(fakes.clipboard.text).toBe('-23.5 -46.25');
      expect(screen.getByRole('status').textContent).toBe('Coordenadas copiadas para a área de transferência');
      expect(screen.queryByTestId('tracar-rota')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // In the last column null means that the hours panel is not drawn at all, while 0 means that it
  // is drawn and opens to no rows. Missing hours and an empty list are thus different cases.
  it.each([
    ['no coordinates', { Latitude: null, RestricaoHorario: null }, false, null],
    ['no receiving hours', { RestricaoHorario: null }, true, null],
    ['an empty list of hours', { RestricaoHorario: '[]' }, true, 0],
    ['two entries', { RestricaoHorario: '[{"recebe":true,"horario":"08:00 às 12:00"},{"recebe":false,"horario":"Sábados"}]' }, true, 2],
  ] as const)('a customer with %s', async (_c, campos, comBotao, linhas) => {
    const { pagina } = await abreEntrega([buildCliente({ ...campos })]);
    expect(pagina().queryByTestId('botao-navegacao') !== null).toBe(comBotao);
    const painel = pagina().queryByTestId('restricoes-horario');
    // Without a panel the result is null. Otherwise the comma expression first clicks the panel's
    // button, as the rows appear only once it is open, and then yields their number.
    expect(painel === null ? null : (fireEvent.click(within(painel).getByRole('button')), pagina().queryAllByTestId('restricao-linha').length)).toBe(linhas);
    // `textContent` joins label and hours without a space, hence "Recebe08:00 às 12:00". The
    // `recebe` flag picks the label and the rows keep the order of the JSON.
    if (linhas === 2) expect(pagina().getAllByTestId('restricao-linha').map((l) => l.textContent)).toEqual(['Recebe08:00 às 12:00', 'Não RecebeSábados']);
  });
});

describe('leaving and coming back', () => {
  it('the stop left at Descarregar is found there again; another stop opens at Checkin', async () => {
    const a = buildCliente({ ConfigRecebimentoApp: '2' });
    const b = buildCliente({ ConfigRecebimentoApp: '2' });
    const { pagina, stack, visiblePage, rota } = await abreEntrega([a, b]);
    fireEvent.click(pagina().getByRole('button', { name: 'Iniciar entrega' }));
    // "Voltar" on the unloading step leaves the screen instead of going back to check-in, which is
    // why the step has to be remembered for the stop.
    fireEvent.click(pagina().getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('principal'));
    // The customer is selected before the push, since the screen opens on whichever stop is
    // current at that moment. Opening `b` in between shows that the remembered step belongs to `a`
    // and is not one shared value.
    act(() => rota.selecionaCliente(b));
    act(() => void stack.push(Rotas.entrega));
    await waitFor(() => expect(visiblePage()?.dataset.status).toBe('Checkin'));
    act(() => stack.pop());
    act(() => rota.selecionaCliente(a));
    act(() => void stack.push(Rotas.entrega));
    // Coming from `b`, which was at Checkin, `a` must open at Descarregar without "Iniciar
    // entrega" being pressed a second time.
    await waitFor(() => expect(visiblePage()?.dataset.status).toBe('Descarregar'));
  });
});
