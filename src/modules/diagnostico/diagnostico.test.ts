/*
 * Runs the diagnostic reading and its report against a fake phone store, then pins down the pure
 * functions that describe kept texts, parse recovery keys, derive the build number and name the
 * file. A shared fixture plants personal data, a large image and a token in both the store and the
 * log, so one test can check what is reported and another that none of those values comes out. The
 * fixture builds a new store and ring per call, so tests share no records. The empty-store case
 * makes sources fail, where a fallback value must come back instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/deviceInfo/deviceInfo.fake';
import { FakeKeyValueStore } from '../../platform/kvStore/kvStore.fake';
import { buildConfiguracoes, buildDbCoordenadas, buildDbDadosEntregas, buildDbRecusaAssinatura, cacheText } from '../../test/builders';
import { installFakePlatform } from '../../test/fakePlatform';
import { parseDateTime } from '../../models/dateTime';
import { toJsonText } from '../../models/json';
import { logEntry } from '../../utils/log';
import { LogRing } from '../../utils/logRing';
import { recoveryKey, StoredLists } from '../../utils/storedLists';
import { buildDaVersao, coletaDiagnostico, descreveTexto, leChaveGuardada, nomeDoRelatorio, textoDoRelatorio } from './diagnostico';

/**
 * Twenty-two characters ending in TR07, hence the masked form "••••TR07 (22 caracteres)" expected
 * below.
 */
const TOKEN = 'ETG11222333000181MTR07';
/**
 * 9,004 characters: a recognisable start, then one repeating run, so a leak of the head and a leak
 * of a middle slice can both be searched for.
 */
const FOTO = 'N4Ig' + 'Kx9'.repeat(3000);

/** A day with a refused upload, an unreadable stored list and a proof set aside, on the phone's store. */
async function dia() {
  const confirmacao = buildDbDadosEntregas({ nomeRecebedor: 'Maria Souza', documentoRecebedor: '123.456.789-09', arquivo: FOTO, dataEntrega: '2024-03-05 09:15:00' });
  const substituida = buildDbDadosEntregas({ nomeRecebedor: 'João Lima', documentoRecebedor: '98765432100', arquivo: FOTO });
  const configuracoes = buildConfiguracoes({ cnpj: '11222333000181', token: TOKEN, validade: parseDateTime('2027-01-31 00:00:00.000') });
  // The second GPS element holds only a date and does not read. Its 08:00 is earlier than the good
  // record's 10:00, which shows whether unreadable records wrongly count towards the oldest date.
  const kv = new FakeKeyValueStore({
    Configuracoes: toJsonText(configuracoes.toJson()),
    DbDadosEntregas: cacheText([confirmacao]),
    DbCoordenadas: `[${toJsonText(buildDbCoordenadas({ Data: '2024-03-05 10:00:00' }).toJson())},{"Data":"2024-03-05 08:00:00"}]`,
    DbRecusaAssinatura: cacheText([buildDbRecusaAssinatura()]),
    [recoveryKey('Historico', 1)]: 'isto não é JSON {',
    'Recuperacao.DbDadosEntregas.substituido.1': toJsonText(substituida.toJson()),
  });
  installFakePlatform({ kvStore: kv });
  const ring = new LogRing({ store: () => kv, segredos: () => [TOKEN] });
  // The error text repeats a receiver name, the image and the token, so the log is a second route,
  // besides the store, by which they could reach the report.
  ring.write(logEntry('error', 'erro ao sincronizar DbDadosEntregas', new Error(`recusado: {"nomeRecebedor":"Maria Souza","arquivo":"${FOTO}"} token ${TOKEN}`)));
  ring.registraTentativa('DbDadosEntregas', { at: Date.parse('2024-03-05T12:00:00Z'), status: 400 });
  const d = await coletaDiagnostico({
    versao: '1.2.3',
    idDispositivo: 'UP1A.231005.007',
    kv,
    listas: new StoredLists(() => kv),
    deviceInfo: new FakeDeviceInfo(),
    ring,
    tiles: async () => ({ quantidade: 12, bytes: 40_960 }),
    agora: () => new Date('2024-03-05T13:00:00Z'),
  });
  return { d, confirmacao };
}

describe('coletaDiagnostico', () => {
  it('reads what waits per kind, the last answer, what was set aside and the enrolment with its token masked', async () => {
    const { d, confirmacao } = await dia();
    expect(d.aplicativo).toEqual({ versao: '1.2.3', build: 10203 });
    expect(d.aparelho).toEqual({ android: '14', sdk: 34, idDispositivo: 'UP1A.231005.007' });
    expect(d.enrolamento).toMatchObject({ empresa: '11222333000181', token: '••••TR07 (22 caracteres)' });
    // Unpacking by position relies on the order of TIPOS_DE_ENVIO.
    const [gps, confirmacoes, recusas] = d.envios;
    // The unreadable record is one of the 2 waiting, not a third: aguardando counts ids, whether
    // or not their records read.
    expect(gps).toMatchObject({ tipo: 'DbCoordenadas', aguardando: 2, ilegiveis: 1, ultimaTentativa: null });
    expect(gps.maisAntigo).toMatch(/^2024-03-05T10:00:00/);
    // The code counts UTF-8 bytes and this side counts UTF-16 units, so the two agree only while
    // the record's text is plain ASCII.
    expect(confirmacoes).toMatchObject({ aguardando: 1, ilegiveis: 0, bytes: toJsonText(confirmacao.toJson()).length, ultimaTentativa: { status: 400 } });
    expect(confirmacoes.maisAntigo).toMatch(/^2024-03-05T09:15:00/);
    // A refusal carries no date of its own.
    expect(recusas).toMatchObject({ aguardando: 1, maisAntigo: null });
    // A superseded text is titled as one record ("Confirmação de entrega"), an unreadable one by
    // the name of its list ("histórico").
    expect(d.recuperacao.map((g) => [g.chave, g.origem, g.motivo, g.conteudo])).toEqual([
      ['Recuperacao.DbDadosEntregas.substituido.1', 'Confirmação de entrega', 'substituido', expect.stringMatching(/^de \d\d\/\d\d\/\d{4} \d\d:\d\d · roteiro /)],
      ['Recuperacao.Historico.1', 'histórico', 'ilegivel', 'texto que não é JSON'],
    ]);
    expect(d.tiles).toEqual({ quantidade: 12, bytes: 40_960 });
    expect(d.log).toHaveLength(1);
  });

  it('its report holds each of them and no token, image, receiver name or document', async () => {
    const { d } = await dia();
    const texto = textoDoRelatorio(d, [TOKEN]);
    // Parsing also proves that masking the whole text left valid JSON.
    const relatorio = JSON.parse(texto) as typeof d;
    expect(relatorio.versaoRelatorio).toBe(1);
    expect(relatorio.envios[1].ultimaTentativa?.status).toBe(400);
    expect(relatorio.recuperacao).toHaveLength(2);
    expect(relatorio.log[0].message).toBe('erro ao sincronizar DbDadosEntregas');
    // "N4Ig" finds the image's beginning and "Kx9Kx9" a slice from further in, so a merely
    // shortened image would fail too.
    for (const ausente of [TOKEN, 'Maria', 'Souza', 'João', 'Lima', '123.456.789-09', '98765432100', 'N4Ig', 'Kx9Kx9']) expect(texto).not.toContain(ausente);
  });

  it('reads a store with nothing on it', async () => {
    const kv = new FakeKeyValueStore();
    // The Android release is the first device value read, so the armed failure lands there; sdk is
    // left unasserted. The rejected tiles promise must turn into null, and a null ring into an
    // empty log.
    const d = await coletaDiagnostico({ versao: 'dev', idDispositivo: '', kv, listas: new StoredLists(() => kv), deviceInfo: new FakeDeviceInfo().failNext(), ring: null, tiles: () => Promise.reject(new Error('x')) });
    expect(d).toMatchObject({ aplicativo: { build: null }, aparelho: { android: null }, enrolamento: null, recuperacao: [], tiles: null, log: [] });
    expect(d.envios.map((e) => e.aguardando)).toEqual([0, 0, 0]);
  });
});

describe('what the report and the screen say', () => {
  it.each([
    ['Recuperacao.DbRecusaAssinatura.2', '[{"IdRoteiro":1,"CodigoCliente":2},{"IdRoteiro":1.5}]', '2 registros, 1 legível'],
    ['Recuperacao.Clientes.1', '"texto"', 'JSON que não é uma lista'],
    ['Recuperacao.DbRecusaAssinatura.1', '{"IdRoteiro":1.5,"CodigoCliente":2}', 'um registro que não pôde ser lido'],
    [
      'Recuperacao.DbDadosEntregas.substituido.2',
      toJsonText(buildDbDadosEntregas({ numeroRoteiro: '3021', pedidosRecebidos: [451201, 451202], dataEntrega: '2024-03-05 10:00:00', nomeRecebedor: 'Maria' }).toJson()),
      'de 05/03/2024 10:00 · roteiro 3021 · pedidos 451201, 451202',
    ],
    ['Recuperacao.DbRecusaAssinatura.excluido.1', '{"IdRoteiro":90412,"CodigoCliente":50977}', 'roteiro 90412 · cliente 50977'],
    ['Recuperacao.Diagnostico.Log.1', '[1,2,3]', '3 registros'],
    ['Recuperacao.Historico.1', '  ', 'texto vazio'],
  ])('%s holding %s: %s', (chave, texto, descricao) => {
    // An IdRoteiro of 1.5 does not read, so the first list gives 2 records and 1 readable. The log
    // is not a stored list, so its array is only counted. Blank text fails JSON.parse and is told
    // apart by trimming.
    expect(descreveTexto(chave, texto)).toBe(descricao);
  });

  it.each([
    ['Recuperacao.Historico.3', { origem: 'Historico', motivo: 'ilegivel' }],
    ['Recuperacao.DbDadosEntregas.substituido.12', { origem: 'DbDadosEntregas', motivo: 'substituido' }],
    ['Recuperacao.DbRecusaAssinatura.excluido.1', { origem: 'DbRecusaAssinatura', motivo: 'excluido' }],
    ['Recuperacao.Diagnostico.Log.1', { origem: 'Diagnostico.Log', motivo: 'ilegivel' }],
    ['Recuperacao.EstadoTelaEntrega.1', { origem: 'EstadoTelaEntrega', motivo: 'ilegivel' }],
  ])('%s keeps a text of %j', (chave, esperado) => {
    // After a known prefix only digits may remain: "substituido.12" is not all digits, so that key
    // cannot pass for an unreadable text of the same list. The log's key matches no list and takes
    // the fallback, which strips both ends.
    expect(leChaveGuardada(chave)).toEqual(esperado);
  });

  it.each([
    ['1.0.0', 10000],
    ['2.10.3', 21003],
    ['dev', null],
  ])('the build of version %s is %s', (versao, build) => {
    // For 2.10.3: 2 × 10,000 + 10 × 100 + 3 = 21003.
    expect(buildDaVersao(versao)).toBe(build);
  });

  it('names the file with its date and time', () => {
    // Months count from 0, so 11 is December. The name uses local time, as this constructor does,
    // so the result holds in any time zone.
    expect(nomeDoRelatorio(new Date(2026, 11, 20, 9, 5, 7))).toBe('entreguia-diagnostico-2026-12-20-090507.json');
  });
});
