/*
 * Runs the notices controller against a fake HTTP client and a fake key-value store, with the
 * clock and time zone fixed. A test seeds the store, sets the server's answer, awaits
 * `iniciaMensagens` or `selecionaMensagem`, then compares the controller's fields, the dialogs
 * recorded by the screen context and the JSON left in the store. Those fakes are shared variables
 * rebuilt before each test, so seeding has to come before the first start, which is when the
 * controller reads the kept list. The second group begins from a finished start with three unread
 * notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conexoesDeTeste, grafoSobre } from '../../test/grafo';
import { runInAction, spy } from 'mobx';
import { FakeHttpClient } from '../../platform/http/http.fake';
import { LoginController } from '../login/login.controller';
import { installFakePlatform } from '../../test/fakePlatform';
import { buildDbMensagemAlerta, cacheText } from '../../test/builders';
import { observeFields } from '../../test/mobxStrict';
import { RecordingScreenContext } from '../../test/recordingScreenContext';
import { runInTimeZone } from '../../test/timeZone';
import { DateTime } from '../../models/dateTime';
import { recoveryKey, storedLists } from '../../utils/storedLists';
import { DIALOGO_MENSAGENS, MensagensController } from './mensagens.controller';

// The expected texts hold local times without an offset, such as "2024-03-20T09:00:00.000", so the
// zone has to be fixed before `AGORA` is built from local parts.
runInTimeZone('America/Sao_Paulo');
/** Set per test, once the time zone is in place. */
let AGORA: Date;
const HORA = 3_600_000;
/**
 * A day as exactly 24 hours matches the calendar here because this zone has no clock change in the
 * dates used.
 */
const DIA = 24 * HORA;

let fakes: ReturnType<typeof installFakePlatform>;
let login: LoginController;
let http: FakeHttpClient;
let mensagens: MensagensController;
let context: RecordingScreenContext;

/** A date-time this long before now (negative: after now), as the server writes it. */
function antes(ms: number): string {
  // With `AGORA` at 10:00 on 20 March, `antes(HORA)` gives "2024-03-20T09:00:00.000".
  return DateTime.fromMillisecondsSinceEpoch(AGORA.getTime() - ms).toIsoText();
}

/**
 * The answer is an array that holds the array of notices. The fields given are spread last, so an
 * explicit `data: null` replaces the default date of one hour ago instead of falling back to it.
 */
function servidor(...notices: Array<{ mensagemID: number | null; mensagem?: string; ativo?: boolean | null; data?: string | null }>): void {
  http.answerWith(200, JSON.stringify([notices.map((n) => ({ mensagem: `Aviso ${n.mensagemID}`, ativo: true, data: antes(HORA), ...n }))]));
}

/**
 * Writes straight into the fake's contents instead of through its operations, so seeding does not
 * add to the `calls` that some tests count.
 */
function guardadas(...records: Array<Parameters<typeof buildDbMensagemAlerta>[0]>): void {
  fakes.kvStore.contents.set('MensagensAlertas', cacheText(records.map((r) => buildDbMensagemAlerta(r))));
}

/**
 * Gives null when the key was never written, so a test that expects no stored list asks
 * `contents.has` instead.
 */
function gravadas(): Array<Record<string, unknown>> {
  return JSON.parse(fakes.kvStore.contents.get('MensagensAlertas') ?? 'null') as Array<Record<string, unknown>>;
}

const ids = () => mensagens.mensagens.map((m) => m.mensagemID);
const dialogos = () => context.dialogs.map((d) => d.content);

beforeEach(() => {
  // `Date` counts months from 0, so 2 is March; `DateTime.local` in the tests below counts from 1,
  // so its 3 is March too.
  AGORA = new Date(2024, 2, 20, 10, 0, 0);
  // Only `Date` is replaced. Promises and `setImmediate` keep running for real, which the
  // delayed-save test needs in order to wait for the store.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  http = new FakeHttpClient();
  fakes = installFakePlatform({ http });
  // The notices alone: the whole graph would read the store before a test has put its lists there.
  mensagens = new MensagensController(conexoesDeTeste(http));
  observeFields(mensagens, ['mensagens', 'qtdMsgNaoLida', 'mensagemSelecAlerta', 'mensagemAberta']);
  context = new RecordingScreenContext();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('iniciaMensagens', () => {
  it('first start: every notice is kept unread, newest identifier first, counted, shown and saved', async () => {
    // Sent out of order to show the sorting, and with 121 inactive to show that `ativo` has no
    // part in the unread count.
    servidor({ mensagemID: 118, data: antes(2 * DIA) }, { mensagemID: 121, ativo: false }, { mensagemID: 97, data: antes(10 * DIA) });

    await mensagens.iniciaMensagens(context);

    expect(ids()).toEqual([121, 118, 97]);
    expect(mensagens.qtdMsgNaoLida).toBe(3);
    expect(dialogos()).toEqual([{ kind: 'component', id: 'mensagens' }]);
    expect(mensagens.mensagemSelecAlerta.mensagemID).toBe(121);
    // Compared as whole text, so a change in the order of the keys, in the date format or in the
    // order of the notices fails here.
    expect(fakes.kvStore.contents.get('MensagensAlertas')).toBe(
      '[{"mensagemID":121,"mensagem":"Aviso 121","ativo":false,"data":"2024-03-20T09:00:00.000","mensagemLida":false},' +
        '{"mensagemID":118,"mensagem":"Aviso 118","ativo":true,"data":"2024-03-18T10:00:00.000","mensagemLida":false},' +
        '{"mensagemID":97,"mensagem":"Aviso 97","ativo":true,"data":"2024-03-10T10:00:00.000","mensagemLida":false}]',
    );
  });

  // `mescla` skips a received notice whose identifier is already in the list. Of the three, 118
  // keeps its read flag, which leaves 121 and 97 unread: a count of 2.
  it('a kept copy wins over the received one: read flag, text, date and active flag stay', async () => {
    guardadas({ mensagemID: 118, mensagem: 'Texto guardado', ativo: false, data: DateTime.local(2024, 3, 19, 8), mensagemLida: true });
    servidor({ mensagemID: 118, mensagem: 'Texto mudado', ativo: true, data: antes(HORA) }, { mensagemID: 121 }, { mensagemID: 97 });

    await mensagens.iniciaMensagens(context);

    expect(mensagens.qtdMsgNaoLida).toBe(2);
    expect(dialogos()).toHaveLength(1);
    expect(gravadas().find((m) => m.mensagemID === 118)).toEqual({
      mensagemID: 118,
      mensagem: 'Texto guardado',
      ativo: false,
      data: '2024-03-19T08:00:00.000',
      mensagemLida: true,
    });
  });

  it('all read: the count is 0 and the dialog does not open by itself', async () => {
    guardadas({ mensagemID: 5, mensagemLida: true, data: DateTime.local(2024, 3, 19) }, { mensagemID: 6, mensagemLida: true, data: DateTime.local(2024, 3, 19) });
    servidor({ mensagemID: 5 }, { mensagemID: 6 });
    await mensagens.iniciaMensagens(context);
    expect(mensagens.qtdMsgNaoLida).toBe(0);
    expect(dialogos()).toEqual([]);
    // The first notice of the list is selected even when no dialog opens.
    expect(mensagens.mensagemSelecAlerta.mensagemID).toBe(6);
  });

  // Age is counted in whole days and has to be below 30: exactly 30 days gives 30 and goes, one
  // millisecond less gives 29 and stays. A future date gives an age that is not positive, so it
  // passes however far ahead it is.
  it.each([
    ['exactly 30 days old is removed', 30 * DIA, false],
    ['30 days and a second is removed', 30 * DIA + 1000, false],
    ['29 days and 23 hours old stays', 30 * DIA - HORA, true],
    ['a millisecond short of 30 days stays', 30 * DIA - 1, true],
    ['dated an hour in the future stays', -HORA, true],
    ['dated 40 days in the future stays', -40 * DIA, true],
  ])('a notice %s', async (_case, idade, fica) => {
    servidor({ mensagemID: 1, data: antes(idade) });
    await mensagens.iniciaMensagens(context);
    expect(ids()).toEqual(fica ? [1] : []);
    expect(mensagens.qtdMsgNaoLida).toBe(fica ? 1 : 0);
    expect(gravadas()).toHaveLength(fica ? 1 : 0);
  });

  it('a kept notice the server no longer sends stays until it is 30 days old', async () => {
    guardadas(
      { mensagemID: 40, data: DateTime.fromMillisecondsSinceEpoch(AGORA.getTime() - 29 * DIA), mensagemLida: true },
      { mensagemID: 30, data: DateTime.fromMillisecondsSinceEpoch(AGORA.getTime() - 31 * DIA), mensagemLida: false },
    );
    servidor({ mensagemID: 50 });
    await mensagens.iniciaMensagens(context);
    expect(ids()).toEqual([50, 40]);
  });

  // The notice of 2 January is 78 whole days old on 20 March, so it is dropped although nothing
  // was received to merge.
  it('an empty answer adds nothing, but the kept notices are still pruned, counted and saved', async () => {
    guardadas(
      { mensagemID: 7, data: DateTime.local(2024, 3, 19), mensagemLida: false },
      { mensagemID: 3, data: DateTime.local(2024, 1, 2), mensagemLida: false },
    );
    http.answerWith(200, '[[]]');
    await mensagens.iniciaMensagens(context);
    expect(ids()).toEqual([7]);
    expect(mensagens.qtdMsgNaoLida).toBe(1);
    expect(gravadas().map((m) => m.mensagemID)).toEqual([7]);
  });

  // Without a date there is no age to compare, so `manter` looks for the identifier in the latest
  // answer: 9 and 10 stay in the first round, and both go when 11 comes alone.
  it('a kept notice without a date stays while the server sends it and goes once it does not', async () => {
    guardadas({ mensagemID: 9, data: null, mensagemLida: true });
    servidor({ mensagemID: 9, data: null }, { mensagemID: 10, data: null });
    await mensagens.iniciaMensagens(context);
    expect(ids()).toEqual([10, 9]);
    expect(mensagens.mensagens[1].mensagemLida).toBe(true);

    servidor({ mensagemID: 11 });
    await mensagens.iniciaMensagens(context);
    expect(ids()).toEqual([11]);
  });

  // The failure is passed as a function so that it can be set after a first successful start. The
  // list is then not empty, and the controller leaves it alone instead of reading the kept notices
  // again.
  it.each([
    ['no connection', () => http.fail()],
    ['a body of another shape', () => http.answerWith(200, '{"erro":"x"}')],
  ])('%s: raises and leaves the list, the count and the store as they were', async (_case, arrange) => {
    guardadas({ mensagemID: 2, data: DateTime.local(2024, 3, 19), mensagemLida: false });
    servidor({ mensagemID: 2 }, { mensagemID: 3 });
    await mensagens.iniciaMensagens(context);
    const antesTexto = fakes.kvStore.contents.get('MensagensAlertas');
    const writes = fakes.kvStore.calls.filter((c) => c.operation === 'set').length;

    arrange();
    const guardado = fakes.kvStore.contents.get('MensagensAlertas');
    await expect(mensagens.iniciaMensagens(new RecordingScreenContext())).rejects.toThrow();

    expect(ids()).toEqual([3, 2]);
    expect(mensagens.qtdMsgNaoLida).toBe(2);
    expect(fakes.kvStore.contents.get('MensagensAlertas')).toBe(guardado ?? antesTexto);
    expect(fakes.kvStore.calls.filter((c) => c.operation === 'set')).toHaveLength(writes);
  });

  // Here the controller has nothing in memory, so the failed fetch takes the other path and shows
  // the kept list. Notice 1, 48 days old, is left out of what is shown but stays in the stored
  // text, since pruning is saved only after an answer.
  it.each([
    ['no connection', () => http.fail()],
    ['a body of another shape', () => http.answerWith(200, '{"erro":"x"}')],
  ])('%s at a start: raises, shows the kept notices that are not too old, and writes nothing', async (_case, arrange) => {
    guardadas(
      { mensagemID: 2, data: DateTime.local(2024, 3, 19), mensagemLida: true },
      { mensagemID: 5, data: DateTime.local(2024, 3, 18), mensagemLida: false },
      { mensagemID: 1, data: DateTime.local(2024, 2, 1), mensagemLida: false },
    );
    const guardado = fakes.kvStore.contents.get('MensagensAlertas');
    arrange();
    await expect(mensagens.iniciaMensagens(context)).rejects.toThrow();
    expect(mensagens.mensagens.map((m) => [m.mensagemID, m.mensagemLida])).toEqual([
      [5, false],
      [2, true],
    ]);
    expect([mensagens.qtdMsgNaoLida, mensagens.mensagemSelecAlerta.mensagemID, dialogos()]).toEqual([1, 5, [DIALOGO_MENSAGENS]]);
    expect(fakes.kvStore.contents.get('MensagensAlertas')).toBe(guardado);
    expect(fakes.kvStore.calls.filter((c) => c.operation === 'set')).toHaveLength(0);
  });

  it('a kept list with an unreadable notice: it is set aside, the notices that read are kept and merged', async () => {
    const boa = buildDbMensagemAlerta({ mensagemID: 2, data: DateTime.local(2024, 3, 19), mensagemLida: true });
    // `slice(1)` drops the opening bracket of the valid list so that the incomplete notice can be
    // put in front of it within one array.
    const texto = `[{"mensagemID":1},${cacheText([boa]).slice(1)}`;
    fakes.kvStore.contents.set('MensagensAlertas', texto);
    servidor({ mensagemID: 2 }, { mensagemID: 3 });
    await mensagens.iniciaMensagens(context);
    expect(mensagens.mensagens.map((m) => [m.mensagemID, m.mensagemLida])).toEqual([
      [3, false],
      [2, true],
    ]);
    // The whole original text is kept under the recovery key, including the notice that did read.
    expect(fakes.kvStore.contents.get(recoveryKey('MensagensAlertas', 1))).toBe(texto);
    expect(gravadas().map((m) => m.mensagemID)).toEqual([3, 2]);
  });

  it('a clearing of all data issued while the notices are fetched is not undone by their save', async () => {
    guardadas({ mensagemID: 2, data: DateTime.local(2024, 3, 19), mensagemLida: true });
    servidor({ mensagemID: 3 });
    // Not awaited on purpose: the call returns at its wait for the answer, so the clearing below
    // takes its turn in the stored lists before the merge does.
    const inicio = mensagens.iniciaMensagens(context);
    const limpo = storedLists.clearAll();
    await Promise.all([inicio, limpo]);
    // The clear came first in the queue: only what arrived after it is stored, nothing kept from before.
    expect(gravadas().map((m) => m.mensagemID)).toEqual([3]);
  });

  it('without a connection at the first start nothing is shown and the count stays 0', async () => {
    http.fail();
    await expect(mensagens.iniciaMensagens(context)).rejects.toThrow();
    expect([ids(), mensagens.qtdMsgNaoLida, dialogos()]).toEqual([[], 0, []]);
    expect(fakes.kvStore.contents.has('MensagensAlertas')).toBe(false);
  });

  it('does not open the dialog over a screen that has gone, but still counts and saves', async () => {
    servidor({ mensagemID: 1 });
    context.mounted = false;
    await mensagens.iniciaMensagens(context);
    expect(dialogos()).toEqual([]);
    expect(mensagens.qtdMsgNaoLida).toBe(1);
    expect(gravadas()).toHaveLength(1);
  });

  it('does not wait for the dialog to close', async () => {
    servidor({ mensagemID: 1 });
    await mensagens.iniciaMensagens(context);
    // The start has resolved while its dialog is still open; had it awaited `showDialog`, the line
    // above would not finish.
    expect(context.open).toHaveLength(1);
  });

  // `mescla` checks against the list as it grows, so the second 4 finds the first one already
  // added.
  it('a notice sent twice in one answer is kept once', async () => {
    servidor({ mensagemID: 4, mensagem: 'primeiro' }, { mensagemID: 4, mensagem: 'segundo' });
    await mensagens.iniciaMensagens(context);
    expect(mensagens.mensagens.map((m) => m.mensagem)).toEqual(['primeiro']);
  });

  it('sends the tax number that LoginController holds in the request header', async () => {
    // Replaces the controller built in `beforeEach` with one from a whole graph over the same
    // fakes, so that it shares its connections with the `login` changed below and its request
    // still reaches `http`.
    ({ mensagens, login } = grafoSobre(fakes));
    runInAction(() => {
      login.cnpj = '11222333000181';
    });
    servidor({ mensagemID: 1 });
    await mensagens.iniciaMensagens(context);
    const header = http.requests[0].headers.Authorization;
    expect(Buffer.from(header, 'base64').toString('utf8')).toBe('{"cnpj":"11222333000181", "app":1}');
  });
});

describe('selecionaMensagem and alteraMensagemAberta', () => {
  // Runs after the outer `beforeEach` and leaves the list as 3, 2, 1, all unread.
  beforeEach(async () => {
    servidor({ mensagemID: 3 }, { mensagemID: 2 }, { mensagemID: 1 });
    await mensagens.iniciaMensagens(context);
  });

  it('marks the notice read, selects it, saves the list and recounts', async () => {
    const escolhida = mensagens.mensagens[1];
    await mensagens.selecionaMensagem(escolhida);
    expect(mensagens.mensagemSelecAlerta).toBe(escolhida);
    expect(mensagens.qtdMsgNaoLida).toBe(2);
    expect(gravadas().map((m) => [m.mensagemID, m.mensagemLida])).toEqual([
      [3, false],
      [2, true],
      [1, false],
    ]);
  });

  it('the dialog switches to the single notice before the save has finished', async () => {
    let terminaSave: () => void = () => undefined;
    let gravando = false;
    const transaction = fakes.kvStore.transaction.bind(fakes.kvStore);
    // Holds the write back until `terminaSave` is called, which makes the state between the tap
    // and the end of the save observable.
    fakes.kvStore.transaction = (writes) =>
      new Promise<void>((resolve) => {
        gravando = true;
        terminaSave = () => void transaction(writes).then(resolve);
      });

    const escolhida = mensagens.mensagens[0];
    const selecao = mensagens.selecionaMensagem(escolhida);
    mensagens.alteraMensagemAberta(true);
    // Waits until the save has reached the store. Before that, `terminaSave` is still the empty
    // function, and calling it would leave `selecao` pending for good.
    while (!gravando) await new Promise((resolve) => setImmediate(resolve));
    expect([mensagens.mensagemAberta, mensagens.mensagemSelecAlerta, escolhida.mensagemLida]).toEqual([true, escolhida, true]);
    // The flag is already set but the recount comes after the save, so the count goes from 3 to 2
    // only once the write has finished.
    expect(mensagens.qtdMsgNaoLida).toBe(3);

    terminaSave();
    await selecao;
    expect(mensagens.qtdMsgNaoLida).toBe(2);
    mensagens.alteraMensagemAberta(false);
    expect(mensagens.mensagemAberta).toBe(false);
  });

  // The flag is set before the save and the recount sits in a `finally`, so the count drops to 2
  // although the call rejects.
  it('a save that fails raises, but the count still follows the read flags', async () => {
    fakes.kvStore.failNext('transaction');
    await expect(mensagens.selecionaMensagem(mensagens.mensagens[2])).rejects.toThrow();
    expect(mensagens.qtdMsgNaoLida).toBe(2);
  });

  it('a read notice stays read at the next start', async () => {
    await mensagens.selecionaMensagem(mensagens.mensagens[0]);
    // A second controller has nothing in memory, so the read flag of 3 can come only from the
    // store.
    const outra = new MensagensController(conexoesDeTeste(http));
    servidor({ mensagemID: 3 }, { mensagemID: 2 }, { mensagemID: 1 });
    await outra.iniciaMensagens(new RecordingScreenContext());
    expect(outra.mensagens.map((m) => [m.mensagemID, m.mensagemLida])).toEqual([
      [3, true],
      [2, false],
      [1, false],
    ]);
    expect(outra.qtdMsgNaoLida).toBe(2);
  });

  it('runs its writes in batches named after the base and the action', async () => {
    const nomes: string[] = [];
    const stop = spy((event) => {
      if (event.type === 'action') nomes.push(event.name);
    });
    await mensagens.selecionaMensagem(mensagens.mensagens[0]);
    mensagens.alteraMensagemAberta(true);
    stop();
    // `selecionaMensagem` appears twice: once for the action itself up to its wait, and once for
    // the recount that `acoes.run` batches under the same name after the save.
    expect(nomes).toEqual(['MensagensControllerBase.selecionaMensagem', 'MensagensControllerBase.selecionaMensagem', 'MensagensControllerBase.alteraMensagemAberta']);
  });
});
