// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { registry } from '../../app/registry';
import { Rotas } from '../../app/routes';
import { DbMensagensAlertas } from '../../models/dbMensagensAlertas.model';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { renderTela } from '../../test/renderTela';
import { LoginController } from '../login/login.controller';
import { MensagensController } from '../telaPrincipal/mensagens.controller';

/**
 * Two unread notices and one read, so the badge starts at 2 and the rows start as false, false,
 * true.
 */
const AVISOS = [
  { mensagemID: 12, mensagem: 'Feriado municipal em Campinas no dia 25/03: não haverá coleta, e as entregas da região central passam para o dia seguinte.', ativo: true, data: '2024-03-05T10:00:00.000', mensagemLida: false },
  { mensagemID: 11, mensagem: 'Confira os volumes antes de sair.', ativo: true, data: '2024-03-04T09:30:00.000', mensagemLida: false },
  { mensagemID: 9, mensagem: 'Bom trabalho!', ativo: true, data: '2024-03-01T08:00:00.000', mensagemLida: true },
];

/** The login screen (held start-up) with the notices kept in memory and in the cache. */
async function comAvisos(avisos: typeof AVISOS) {
  // The `!` is needed because the assignment happens inside the `prepare` callback, which
  // TypeScript cannot follow.
  let mensagens!: MensagensController;
  const t = renderTela(Rotas.login, {
    kvStore: new FakeKeyValueStore({ MensagensAlertas: JSON.stringify(avisos) }),
    prepare: () => {
      const login = registry.get(LoginController);
      // The real start-up is replaced by a promise already resolved, so it cannot change the state
      // set below.
      vi.spyOn(login, 'iniciaApp').mockResolvedValue();
      runInAction(() => Object.assign(login, { carregandoLumera: false, hasTermsOfUse: true, isDeniedLocation: false, isDeniedCamera: false, isDeniedStorage: false, isDeniedNotification: false }));
      mensagens = registry.get(MensagensController);
      const lista = avisos.map((a) => DbMensagensAlertas.fromJson(a));
      runInAction(() => {
        // With `deep: false` only the array is observable; its elements stay the very instances
        // built by `fromJson`.
        mensagens.mensagens = observable.array(lista, { deep: false });
        // Counted from the flags, so it agrees with the list whatever notices are passed: 2 for
        // `AVISOS`, 0 for an empty list.
        mensagens.qtdMsgNaoLida = lista.filter((m) => !m.mensagemLida).length;
        // An empty list has no first notice, so the controller keeps the selection it already has.
        if (lista.length > 0) mensagens.mensagemSelecAlerta = lista[0];
        // Left open by an earlier showing: the dialog must still open on the list.
        mensagens.mensagemAberta = true;
      });
    },
  });
  await waitFor(() => expect(t.visiblePage()?.dataset.testid).toBe('login-page'));
  // Gives null when there is no badge at all, which keeps that case apart from a badge with text.
  const badge = () => within(t.visiblePage()!).queryByTestId('badge-mensagens-qtd')?.textContent ?? null;
  const abreDialogo = () => act(() => within(t.visiblePage()!).getByTestId('badge-mensagens').click());
  const dialogo = () => within(t.getByTestId('mensagens-alertas'));
  // Queries again on each call, so the rows are the current ones after a redraw; with no rows it
  // gives an empty list and does not throw.
  const linhas = () => dialogo().queryAllByTestId('card-mensagem');
  return { t, mensagens, badge, abreDialogo, dialogo, linhas };
}

describe('notices dialog and badge', () => {
  it('the envelope opens the list; reading a notice shows it whole, lowers the badge and marks its row read', async () => {
    const { t, badge, abreDialogo, dialogo, linhas } = await comAvisos(AVISOS);
    expect(badge()).toBe('2');
    abreDialogo();
    expect(linhas().map((l) => l.dataset.lida)).toEqual(['false', 'false', 'true']);
    expect(linhas()[0].textContent).toContain('05/03/2024');

    // The async `act` also lets promise work started by the click run before the text is checked.
    await act(async () => within(linhas()[0]).getByRole('button', { name: 'Abrir aviso' }).click());
    expect(dialogo().getByTestId('mensagem-aberta').textContent).toContain(AVISOS[0].mensagem);
    // Two unread notices less the one just opened.
    await waitFor(() => expect(badge()).toBe('1'));
    // The stored list keeps its order, so index 0 is the opened notice; the write is asynchronous,
    // hence the wait.
    await waitFor(() => expect(JSON.parse(t.fakes.kvStore.contents.get('MensagensAlertas')!)[0].mensagemLida).toBe(true));

    act(() => dialogo().getByRole('button', { name: 'Voltar para a lista' }).click());
    // Only the opened row changed; the second is still unread.
    expect(linhas().map((l) => l.dataset.lida)).toEqual(['true', 'false', 'true']);

    // Closed from the single-notice view, it opens again on the list.
    await act(async () => within(linhas()[1]).getByRole('button', { name: 'Abrir aviso' }).click());
    act(() => dialogo().getByRole('button', { name: 'Fechar' }).click());
    // Both unread notices have now been opened, and at zero the badge disappears instead of
    // showing "0".
    await waitFor(() => expect(badge()).toBeNull());
    abreDialogo();
    // Three rows prove the list is showing, since the single-notice view renders no cards.
    expect(linhas()).toHaveLength(3);
  });

  it('only the arrow opens a notice', async () => {
    const { abreDialogo, linhas, mensagens } = await comAvisos(AVISOS);
    abreDialogo();
    // Clicks the list item itself. Events bubble up and not down, so the button's handler inside
    // it does not run.
    act(() => linhas()[0].click());
    // The helper had set this flag to true and the dialog lowered it on mount, so false means the
    // click did not raise it again.
    expect(mensagens.mensagemAberta).toBe(false);
    expect(mensagens.qtdMsgNaoLida).toBe(2);
  });

  it('with no notice kept: no badge, and the dialog says so', async () => {
    const { badge, abreDialogo, dialogo } = await comAvisos([]);
    expect(badge()).toBeNull();
    abreDialogo();
    expect(dialogo().getByText('Nenhum Aviso Encontrado')).toBeTruthy();
  });
});
