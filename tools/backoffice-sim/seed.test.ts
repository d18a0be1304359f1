/*
 * Checks the demo fixture and the functions that turn it into service answers against a fixed
 * clock. The fixture is loaded once and shared, and the answer functions build new rows from it,
 * so the tests can run in any order. Expectations come partly from literal values and partly from
 * the wire field list and the day plan, so a change in the fixture, in the row form or in the plan
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseRawJson } from './rawJson';
import { cnpjOfToken, loadSeed, lookupAnswer, noticesAnswer, resolveDate, versionsAround } from './seed';
import { CLIENTE_PEDIDO_FIELDS, checkObject } from './wire';
import { DIA_GRANDE, planoDoDia } from './diaGrande';

/**
 * Read synchronously while the module loads, so a missing or broken fixture fails the file before
 * a test runs. The generated customers stand after the fixture's own.
 */
const seed = loadSeed();
/**
 * Months count from zero, so 5 is June. The time is local, as are the "D" dates; "H" dates come
 * out in UTC, which is why their expected value is computed from this constant.
 */
const NOW = new Date(2025, 5, 13, 10, 30, 0);

describe('relative dates of the demo data', () => {
  it.each([
    ['D-2', '2025-06-11'],
    ['D+365T23:59:59', '2026-06-13T23:59:59'],
    ['D-13T08:00:00', '2025-05-31T08:00:00'],
    ['H-3', new Date(NOW.getTime() - 3 * 3_600_000).toISOString()],
    ['2024-01-05T10:00:00', '2024-01-05T10:00:00'],
  ])('%s → %s', (text, expected) => {
    // "D-13" gives day 13 - 13 = 0 of June, which the Date constructor rolls back to 31 May.
    expect(resolveDate(text, NOW)).toBe(expected);
  });
});

describe('published versions around the app version', () => {
  it.each([
    ['1.0.0', ['0.9.0', '1.0.0', '1.1.0']],
    ['5.1.0', ['5.0.0', '5.1.0', '5.2.0']],
    ['2.3.4', ['2.3.3', '2.3.4', '2.4.0']],
    ['0.0.0', ['0.0.0', '0.1.0']],
  ])('%s → %j, oldest first', (own, expected) => {
    // With patch and minor at 0, "1.0.0" steps back to "0.9.0"; "0.0.0" has nothing older, so its
    // list has two entries.
    expect(versionsAround(own).map((v) => v.versao)).toEqual(expected);
  });
});

describe('demo data', () => {
  it('holds tokens whose characters 4 to 17 are a 14-digit tax number, one of each situation', () => {
    for (const t of seed.tokens) expect(cnpjOfToken(t.digitado)).toMatch(/^\d{14}$/);
    expect(seed.tokens.map((t) => t.situacao).sort()).toEqual(['recusado', 'valido', 'vencido']);
  });

  it('answers every code with rows of the exact lookup form (keys, order, JSON types)', () => {
    for (const { codigo } of seed.codigos) {
      // Goes through JSON text because key order and the spelling of numbers count, and comparing
      // objects would miss both.
      const answer = JSON.stringify(lookupAnswer(seed, codigo, NOW));
      const node = parseRawJson(answer);
      if (node.kind !== 'object') throw new Error('not an object');
      const dados = node.entries.find(([k]) => k === 'dados')![1];
      if (dados.kind !== 'array') throw new Error('not an array');
      for (const row of dados.items) {
        // An absent receipt mode differs from null: the key may be missing, but then the other
        // fields must still match in order.
        const absentMode = row.kind === 'object' && !row.entries.some(([k]) => k === 'ConfigRecebimentoApp');
        const fields = absentMode ? CLIENTE_PEDIDO_FIELDS.filter((f) => f.key !== 'ConfigRecebimentoApp') : CLIENTE_PEDIDO_FIELDS;
        expect(checkObject(row, fields), codigo).toBeNull();
      }
    }
  });

  it('covers every receipt mode, absent included, on the route code', () => {
    const rows = lookupAnswer(seed, 'ROT3307', NOW).dados;
    const modes = new Set(rows.map((r) => ('ConfigRecebimentoApp' in r ? String(r.ConfigRecebimentoApp) : 'ausente')));
    expect([...modes].sort()).toEqual(['0', '1', '2', '3', 'ausente', 'null']);
  });

  it('keeps each row\'s receiving hours as a JSON text of {recebe, horario} entries', () => {
    for (const row of lookupAnswer(seed, 'ROT3307', NOW).dados) {
      if (row.RestricaoHorario === null) continue;
      const entries = JSON.parse(row.RestricaoHorario as string) as unknown[];
      for (const e of entries) expect(Object.keys(e as object)).toEqual(['recebe', 'horario']);
    }
  });

  it('has two recent notices and one 40 days old', () => {
    // Ages are whole days rounded down, so a notice dated 40 days back at an hour later than 10:30
    // counts as 39.
    const ages = noticesAnswer(seed, NOW).map((m) => Math.floor((NOW.getTime() - new Date(m.data as string).getTime()) / 86_400_000));
    expect(ages.filter((d) => d < 30)).toHaveLength(2);
    expect(ages.filter((d) => d >= 39 && d <= 40)).toHaveLength(1);
  });
});

describe('the big day', () => {
  it('answers "ROT150" with 150 customers of their own route: 50 photo, 40 signature, 60 mode "0", with refusals of both kinds', () => {
    const rows = lookupAnswer(seed, 'ROT150', NOW).dados;
    // A customer with several orders has several rows. The map keeps one per customer, in order of
    // first appearance, which the index comparison with the plan below relies on.
    const clientes = new Map(rows.map((r) => [r.CodigoCliente as number, r]));
    expect(clientes.size).toBe(150);
    expect(new Set(rows.map((r) => r.NumeroRoteiro))).toEqual(new Set([DIA_GRANDE.NumeroRoteiro]));
    const modos = [...clientes.values()].map((r) => r.ConfigRecebimentoApp);
    expect([modos.filter((m) => m === '2').length, modos.filter((m) => m === '1').length, modos.filter((m) => m === '0').length]).toEqual([50, 40, 60]);
    const acoes = Array.from({ length: 150 }, (_, i) => planoDoDia(i).acao);
    expect(acoes.filter((a) => a === 'recusaMercadoria')).toHaveLength(10);
    expect(acoes.filter((a) => a === 'recusaAssinatura')).toHaveLength(10);
    for (const [i, r] of [...clientes.values()].entries()) expect(r.ConfigRecebimentoApp).toBe(planoDoDia(i).modo);
  });

  it.each([
    ['ROT15', 15],
    ['ROT1', 1],
    ['ROT200', 200],
  ])('answers %s with the first customers of the day', (codigo, n) => {
    expect(new Set(lookupAnswer(seed, codigo, NOW).dados.map((r) => r.CodigoCliente)).size).toBe(n);
  });

  it('answers "PAR007" with the seventh customer alone', () => {
    expect([...new Set(lookupAnswer(seed, 'PAR007', NOW).dados.map((r) => r.CodigoCliente))]).toEqual([40006]);
  });

  it.each(['ROT201', 'ROT0', 'ROT015', 'PAR000', 'PAR201'])('knows no %s', (codigo) => {
    // Sizes run from 1 to 200 without leading zeros, while stops are written with three digits.
    expect(lookupAnswer(seed, codigo, NOW)).toEqual({ chaveAcessoValida: false, dados: [] });
  });

  it('leaves the route code of the fixture to its own customers', () => {
    // A code listed in the fixture is found first, so its "ROT" prefix does not make it a big-day
    // code.
    expect(lookupAnswer(seed, 'ROT3307', NOW).dados.every((r) => r.NumeroRoteiro === 3307)).toBe(true);
  });
});
