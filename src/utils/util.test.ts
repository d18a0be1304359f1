/*
 * Checks four pure helpers of Util through tables of input and expected output, so a new case is
 * one more row. No platform or store is installed here, because these helpers work on their
 * arguments alone. Two of them raise or fall back on unreadable text, and the tables pin which
 * inputs fall on each side of that line.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';

describe('Util.getVersaoSemantica', () => {
  it.each([
    ['10.2.33', [10, 2, 33]],
    ['2.10.3', [2, 10, 3]],
    ['2.10.3+45', [2, 10, 3]],
    ['2.10.3-beta', [2, 10, 3]],
    ['0.0.0', [0, 0, 0]],
    ['999.999.999', [999, 999, 999]],
    ['007.08.009', [7, 8, 9]],
    // Only the beginning must match: a fourth patch digit is left behind.
    ['2.10.3456', [2, 10, 345]],
  ])('reads %s as %j', (text, expected) => {
    expect(Util.getVersaoSemantica(text)).toEqual(expected);
  });

  // The pattern is anchored at the start only, so each row breaks within its first three groups:
  // "1234.1.1" has four digits before a dot, and " 1.2.3" begins with a blank.
  it.each(['1.2', '2.10', 'v2.10.3', '1234.1.1', '', '.5', ' 1.2.3', '1..2.3', '1,2,3', 'a.b.c', '1.2.a', '1-2-3'])(
    'raises on "%s"',
    (text) => {
      expect(() => Util.getVersaoSemantica(text)).toThrow();
    },
  );
});

describe('Util.extrairCnpj', () => {
  // Positions 3 to 16 are cut out, so 17 characters is the shortest token that yields a number.
  // The last row shows that the characters taken need not be digits.
  it.each([
    ['', 'Formato inválido'],
    ['ABC1234567800019', 'Formato inválido'], // 16 characters
    ['ABC12345678000199', '12345678000199'], // 17 characters
    ['XYZ12345678000199QWERTY-e-mais', '12345678000199'],
    ['abcdefghijklmnopq', 'defghijklmnopq'],
  ])('of "%s" yields "%s"', (token, expected) => {
    expect(Util.extrairCnpj(token)).toBe(expected);
  });
});

describe('Util.getVersaoAndroid', () => {
  // A dot at position 0 does not split the text, so ".5" is tested whole and falls back to 9. The
  // long row of nines passes the digit test but exceeds the safe integer range.
  it.each([
    ['13', 13],
    ['8.1.0', 8],
    ['4.4.4', 4],
    ['5.1.1', 5],
    ['14.a', 14],
    ['', 9],
    ['.5', 9],
    ['.', 9],
    ['abc', 9],
    ['R.1', 9],
    ['12L', 9],
    ['99999999999999999999', 9],
  ])('of "%s" yields %i', (text, expected) => {
    expect(Util.getVersaoAndroid(text)).toBe(expected);
  });
});

describe('Util.corrigiSeqPedidos', () => {
  const pedidos = (...numeros: Array<number | string | null>) => numeros.map((NumeroPedido) => ({ NumeroPedido }));

  // For "47,11" the joined text is "47,11,", which splits into "47", "11" and an empty tail; the
  // part third from the end gets " e " after it.
  it.each([
    ['no order', pedidos(), ''],
    ['one order', pedidos('4711'), '4711'],
    ['two orders, without a comma', pedidos('4711', '4712'), '4711 e 4712'],
    ['three orders', pedidos('4711', '4712', '4713'), '4711, 4712 e 4713'],
    ['four orders, in list order', pedidos('9', '3', '7', '1'), '9, 3, 7 e 1'],
    ['integer order numbers, as the records hold them', pedidos(4711, 4712, 4713), '4711, 4712 e 4713'],
    ['a number that holds a comma, as two numbers', pedidos('47,11'), '47 e 11'],
    ['orders without a number left out', pedidos(null, '4711', '', '4712'), '4711 e 4712'],
    ['only orders without a number', pedidos(null, null), ''],
  ])('%s', (_case, list, expected) => {
    expect(Util.corrigiSeqPedidos(list)).toBe(expected);
  });
});
