// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom draws no canvas: a pad that holds nothing stands in for the signature pad.
vi.mock('signature_pad', () => ({
  default: class {
    /**
     * Vitest lifts `vi.mock` above the imports, so the screens already receive this class when
     * they load, although the imports stand below it in part.
     */
    clear() {}
    off() {}
    /**
     * Fixed at true, with no strokes from `toData`: this pad can never hold a signature, so the
     * tests here go no further than the opening of the signature screen.
     */
    isEmpty() {
      return true;
    }
    toData() {
      return [];
    }
    fromData() {}
  },
}));
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { DbDadosEntregasModel } from '../../models/dbDadosEntregas.model';
import { buildCliente, cacheText } from '../../test/builders';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { renderTela } from '../../test/renderTela';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { outraTarefa } from '../../utils/outraTarefa';
import { screenStack } from '../../app/screenStack';
import { EntreguiaController } from '../telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../telaEntrega/telaEntrega.controller';

/** The delivery screen of a photo stop on its unloading step, with the photo screen opened on it. */
async function abreFoto() {
  // `ConfigRecebimentoApp` '2' makes this a photo stop; the signature tests use '1'. The route
  // number 3307 is found again, as text, in the stored record.
  const cliente = buildCliente({ ConfigRecebimentoApp: '2', NumeroRoteiro: 3307 });
  const r = renderTela(Rotas.entrega, {
    prepare: () => {
      const rota = registry.get(EntreguiaController);
      // Puts the stop in the list and makes that same object the current one in a single MobX
      // action, so observers never see one change without the other.
      runInAction(() => {
        rota.clientes.push(cliente);
        rota.clienteAtual = cliente;
      });
      // Sent after `clienteAtual` is set, so the delivery starts with its stop in place. It brings
      // the screen to the "Descarregar" step awaited below.
      registry.get(TelaEntregaController).dispara('iniciarEntrega');
    },
  });
  const tela = registry.get(TelaEntregaController);
  await waitFor(() => expect(r.visiblePage()?.dataset.status).toBe('Descarregar'));
  fireEvent.click(within(r.visiblePage()!).getByRole('button', { name: 'Seguir para tirar foto' }));
  await waitFor(() => expect(r.visiblePage()?.dataset.testid).toBe('assinatura-page'));
  // `pagina` is a function because the tests move between screens: each call searches the page
  // that is visible then, not the one visible when `abreFoto` returned.
  return { ...r, tela, pagina: () => within(r.visiblePage()!) };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom has no object URLs, so there is nothing to spy on and both functions are assigned
  // outright. The fixed address is enough for a photo card to be drawn.
  URL.createObjectURL = vi.fn(() => 'blob:foto');
  URL.revokeObjectURL = vi.fn();
});

describe('the photo screen', () => {
  it('shows only the distributor, the name and the footer behind it; a cancelled camera adds nothing', async () => {
    const { pagina, fakes, tela } = await abreFoto();
    expect(tela.statusTelaEntrega).toBe(StatusTelaEntrega.Foto);
    // Nothing was typed on the way here: a photo stop skips the recipient's data, and both fields
    // are filled by the time the screen is open.
    expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(['NADA CONSTA', 'NADA CONSTA']);
    expect(pagina().getByTestId('footer-entrega').querySelector('img')!.getAttribute('src')).toBe('assets/footerEntrega/entregaOk_foto.svg');
    fakes.camera.nextCancel();
    fireEvent.click(pagina().getByTestId('tirar-foto'));
    // A cancel changes nothing on the page, so there is no sign to wait for. The empty `act` lets
    // the promises already settled run their course before the card's absence is checked.
    await act(async () => {});
    expect(pagina().queryByTestId('foto-card')).toBeNull();
  });

  it.each([
    ['no photo taken', 'nenhuma'],
    ['a photo taken and removed', 'removida'],
    ['an empty file chosen', 'vazia'],
    ['a text file chosen', 'texto'],
  ] as const)('"Seguir para revisão" with %s shows "Assinatura/Foto inválida" and stays', async (_c, foto) => {
    const { pagina, fakes, tela } = await abreFoto();
    // The four cases reach the same state, a screen without a photo, by different ways; "nenhuma"
    // skips both branches and presses the button straight away.
    if (foto === 'removida') {
      fakes.camera.nextPhoto();
      fireEvent.click(pagina().getByTestId('tirar-foto'));
      // The card has to be there first, or the case would not differ from the one where no photo
      // was taken.
      await waitFor(() => expect(pagina().getByTestId('foto-card')).toBeTruthy());
      fireEvent.click(pagina().getByRole('button', { name: 'Remover foto' }));
    }
    if (foto === 'vazia' || foto === 'texto') {
      // What a browser's file chooser hands over: the driver is told at once, and nothing is kept.
      fakes.camera.nextPhoto(foto === 'vazia' ? new Uint8Array() : new TextEncoder().encode('nota fiscal 88103'), foto === 'vazia' ? '' : 'text/plain');
      fireEvent.click(pagina().getByTestId('tirar-foto'));
      await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Assinatura/Foto inválida.'));
      // This first dialog belongs to the choice of the file. It is closed here so that the one
      // read below can only come from pressing "Seguir para revisão".
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
      expect(pagina().queryByTestId('foto-card')).toBeNull();
    }
    fireEvent.click(pagina().getByRole('button', { name: 'Seguir para revisão' }));
    const d = screen.getByRole('dialog');
    expect(d.textContent).toContain('Assinatura/Foto inválida.\nPor favor tente novamente.');
    fireEvent.click(within(d).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal must leave the step where it was, so the driver can take another photo.
    expect(tela.statusTelaEntrega).toBe(StatusTelaEntrega.Foto);
  });

  it('the back gesture returns the delivery screen to its unloading step, upright, with nothing stored', async () => {
    const { pressBack, visiblePage, tela, fakes } = await abreFoto();
    pressBack();
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('entrega-page'));
    // Going back undoes the step as well as the screen: from "Foto" to "Descarregar", the step
    // from which the photo screen was opened.
    expect(tela.statusTelaEntrega).toBe(StatusTelaEntrega.Descarregar);
    expect(fakes.orientation.current).toBe('portrait');
    // The key itself must be missing; an empty stored list would already mean that a write had
    // taken place.
    expect(fakes.kvStore.contents.has('DbDadosEntregas')).toBe(false);
  });

  it('a photo accepted starts its recording in the press, draws the summary a task later under the photo screen, which goes a task after (a second tap between does nothing), and stores it behind', async () => {
    const { pagina, fakes, tela, visiblePage } = await abreFoto();
    // The recording (the proof's encoding and its write) is awaited below, however long it takes.
    const gravacao = vi.spyOn(tela, 'gravaDadosEntrega');
    // Kept in a variable to be compared, byte by byte, with `imagemAssinatura` once the photo is
    // accepted.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);
    fakes.camera.nextPhoto(bytes);
    fireEvent.click(pagina().getByTestId('tirar-foto'));
    await waitFor(() => expect(pagina().getByTestId('foto-card')).toBeTruthy());
    // One element held for all three presses, as with a finger tapping the same spot while the
    // screens change.
    const seguir = pagina().getByRole('button', { name: 'Seguir para revisão' });
    fireEvent.click(seguir);
    // The press's own task: recording, the summary not yet drawn.
    expect([tela.estadoGravacao, tela.statusTelaEntrega, visiblePage()?.dataset.testid]).toEqual(['gravando', StatusTelaEntrega.Foto, 'assinatura-page']);
    // Second press, in the same task as the first: the state is already "gravando", and that has
    // to be enough for it to be ignored.
    fireEvent.click(seguir);
    // A task later: the summary's step, the photo screen still on top.
    await act(() => outraTarefa());
    expect([tela.statusTelaEntrega, screenStack().top.path]).toEqual([StatusTelaEntrega.Finalizacao, Rotas.assinatura]);
    // Third press, in the gap between the two tasks: the step is already "Finalizacao", but the
    // photo screen and its button are still on top and can be reached.
    fireEvent.click(seguir);
    await waitFor(() => expect(visiblePage()?.dataset.status).toBe('Finalizacao'));
    expect(screenStack().top.path).toBe(Rotas.entrega);
    // Upright only again, though the photo screen never turned.
    expect(fakes.orientation.current).toBe('portrait');
    expect([...tela.imagemAssinatura]).toEqual([...bytes]);
    // Three presses, one recording.
    expect(gravacao).toHaveBeenCalledTimes(1);
    // `results[0].value` is the promise returned by the recording itself. Awaiting it follows the
    // work to its end, where `waitFor` would give up after its own time limit.
    await act(() => gravacao.mock.results[0]!.value);
    expect(tela.estadoGravacao).toBe('gravada');
    // The store holds JSON text with a list of records; each item is read through the model's own
    // `fromJson`, and the first is the delivery just made.
    const [registro] = (JSON.parse(fakes.kvStore.contents.get('DbDadosEntregas')!) as unknown[]).map(DbDadosEntregasModel.fromJson);
    // The route number is text here, '3307', though the stop was built with the number 3307. Of
    // the proof, only its presence is checked, not its content.
    expect([registro.numeroRoteiro, registro.nomeRecebedor, registro.arquivo !== null]).toEqual(['3307', 'NADA CONSTA', true]);
  });

  it('opened again after leaving with a photo, it starts with none', async () => {
    const { pagina, fakes, pressBack, visiblePage } = await abreFoto();
    fakes.camera.nextPhoto();
    fireEvent.click(pagina().getByTestId('tirar-foto'));
    await waitFor(() => expect(pagina().getByTestId('foto-card')).toBeTruthy());
    // Leaves with the photo taken but not accepted. The same `TelaEntregaController` serves the
    // next opening, so a photo left behind there could come back.
    pressBack();
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('entrega-page'));
    fireEvent.click(within(visiblePage()!).getByRole('button', { name: 'Seguir para tirar foto' }));
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('assinatura-page'));
    expect(pagina().queryByTestId('foto-card')).toBeNull();
    // Shows that the photo screen is really drawn, so the missing card is not just a page that has
    // yet to appear.
    expect(pagina().getByTestId('tirar-foto')).toBeTruthy();
  });

  it('a camera that fails says so', async () => {
    const { pagina, fakes } = await abreFoto();
    fakes.camera.failNext();
    fireEvent.click(pagina().getByTestId('tirar-foto'));
    // A failure is told in a status message and not in a dialog, while a cancel, tested above,
    // says nothing.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Não foi possível tirar a foto. Tente novamente.'));
  });
});

describe('a photo the camera delivered after the system ended the app', () => {
  const foto = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 9, 8, 7, 0xff, 0xd9]);
  // Two stops of the same route that differ in how the delivery is proved: customer 11 by
  // signature, customer 12 by photo. The tags below pick between them.
  const clientes = [
    buildCliente({ CodigoCliente: 11, ConfigRecebimentoApp: '1', NumeroRoteiro: 3307 }),
    buildCliente({ CodigoCliente: 12, ConfigRecebimentoApp: '2', NumeroRoteiro: 3307 }),
  ];

  // The tag reads as route, slash, customer: '3307/12' is customer 12 on route 3307. The photo is
  // handed to the fake camera in `prepare`, so that it is already waiting when the main screen
  // looks for one.
  async function principalCom(tag: string) {
    const t = renderTela(Rotas.principal, {
      kvStore: new FakeKeyValueStore({ Clientes: cacheText(clientes) }),
      prepare: (fakes) => fakes.camera.restore(tag, foto),
    });
    const rota = registry.get(EntreguiaController);
    // A tag can be matched only against stops that are loaded, so both must have come from the
    // cache before a test judges what was done with the photo.
    await waitFor(() => expect(rota.clientes).toHaveLength(2));
    return { ...t, rota, tela: registry.get(TelaEntregaController) };
  }

  it("brings the driver back to that stop's photo screen with that photo, which then goes in its confirmation", async () => {
    const { visiblePage, rota, tela, fakes } = await principalCom('3307/12');
    await waitFor(() => expect(visiblePage()?.dataset.testid).toBe('assinatura-page'));
    await waitFor(() => expect(within(visiblePage()!).getByTestId('foto-card')).toBeTruthy());
    // The null tag shows that the photo was taken over and is no longer waiting, so it cannot be
    // brought back a second time.
    expect([rota.clienteAtual?.CodigoCliente, tela.statusTelaEntrega, fakes.camera.restoredPhotoTag()]).toEqual([12, StatusTelaEntrega.Foto, null]);

    fireEvent.click(within(visiblePage()!).getByRole('button', { name: 'Seguir para revisão' }));
    await waitFor(() => expect(visiblePage()?.dataset.status).toBe('Finalizacao'));
    expect([...tela.imagemAssinatura]).toEqual([...foto]);
    // Waits for the write to finish, so the recording does not run on after the test has ended.
    await waitFor(() => expect(tela.estadoGravacao).toBe('gravada'));
  });

  // Each tag fails on one point: '3307/99' names a customer not in the list, '3307/11' a stop with
  // `ConfigRecebimentoApp` '1', and '4150/12' a known customer under another route number.
  it.each([
    ['a stop no longer pending', '3307/99'],
    ['a stop that takes a signature', '3307/11'],
    ['another route', '4150/12'],
  ])('leaves the main screen alone for %s', async (_c, tag) => {
    const { visiblePage, fakes } = await principalCom(tag);
    // The expected result is that nothing happens, so pending promises are given a turn before the
    // page is checked.
    await act(async () => {});
    expect(visiblePage()?.dataset.testid).toBe('principal-page');
    // The photo stays with the camera under its tag: one that matches no stop is neither used nor
    // dropped.
    expect(fakes.camera.restoredPhotoTag()).toBe(tag);
  });
});

describe('the signature screen', () => {
  it('writes "NADA CONSTA" on opening without React\'s warning of a component updated while another renders', async () => {
    // React reports this warning through `console.error`, so the spy has to be in place before the
    // first render; it also keeps the output quiet.
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cliente = buildCliente({ ConfigRecebimentoApp: '1', NumeroRoteiro: 3307 });
    const r = renderTela(Rotas.entrega, {
      prepare: () => {
        const rota = registry.get(EntreguiaController);
        runInAction(() => {
          rota.clientes.push(cliente);
          rota.clienteAtual = cliente;
        });
        registry.get(TelaEntregaController).dispara('iniciarEntrega');
      },
    });
    const tela = registry.get(TelaEntregaController);
    await waitFor(() => expect(r.visiblePage()?.dataset.status).toBe('Descarregar'));
    // A signature stop passes through "DadosRecebedor" before the pad, one step more than a photo
    // stop. Nothing is typed there, so both fields reach the signature screen blank.
    fireEvent.click(within(r.visiblePage()!).getByRole('button', { name: 'Seguir para coleta de dados' }));
    await waitFor(() => expect(r.visiblePage()?.dataset.status).toBe('DadosRecebedor'));
    fireEvent.click(within(r.visiblePage()!).getByRole('button', { name: 'Coletar assinatura' }));
    await waitFor(() => expect(r.visiblePage()?.dataset.testid).toBe('assinatura-page'));
    expect([tela.nomeRecebedor, tela.documentosRecebedor]).toEqual(['NADA CONSTA', 'NADA CONSTA']);
    expect(within(r.visiblePage()!).getByTestId('assinatura-recebedor').textContent).toBe('NADA CONSTA | NADA CONSTA');
    // Looks at the first argument of each call, where React puts the message, and keeps only this
    // warning; other errors logged on the way do not fail the test.
    expect(erros.mock.calls.map((c) => String(c[0])).filter((m) => m.includes('Cannot update a component'))).toEqual([]);
    // Gives `console.error` back, so that later output is not swallowed by the spy.
    erros.mockRestore();
  });
});

