/*
 * Pins the texts of amounts and dates with tables of input and expected output, plus a property
 * run over random whole cents. The amount tables cover the pattern, rounding at the half cent and
 * non-finite values, and the property reads each text back to the cents it came from. Dates are
 * built from local parts, so the expected day does not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formataData, formataDataAceite, formataValor } from './textForms';

describe('formataValor', () => {
  it.each([
    [1234.5, '1.234,50'],
    [0.5, ',50'],
    [0, ',00'],
    [-0.5, '-,50'],
    [1, '1,00'],
    [12.3, '12,30'],
    [999.99, '999,99'],
    [1000, '1.000,00'],
    [123456789, '123.456.789,00'],
    [1234567890.5, '1.234.567.890,50'],
    [-9876543210.12, '-9.876.543.210,12'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [0.1 + 0.2, ',30'],
  ])('%d is "%s"', (valor, texto) => {
    expect(formataValor(valor)).toBe(texto);
  });

  // In the carry row, 999.995 gives the digits 99999 and a third decimal of 5, so adding one makes
  // 100000, read as 1.000,00.
  it.each([
    ['a half cent goes up', 0.125, ',13'],
    ['a half cent of a negative amount goes away from zero', -0.125, '-,13'],
    ['1.005 as written, though its binary value lies below', 1.005, '1,01'],
    ['2.675 as written', 2.675, '2,68'],
    ['just below a half cent goes down', 0.1249, ',12'],
    ['a carry through the integer digits and a new group', 999.995, '1.000,00'],
    ['a carry from cents into the first integer digit', 0.995, '1,00'],
    ['a tiny amount shows as zero', 1.5e-7, ',00'],
    ['a negative amount that rounds to zero has no sign', -0.004, ',00'],
    ['negative zero has no sign', -0, ',00'],
  ])('%s: %d is "%s"', (_case, valor, texto) => {
    expect(formataValor(valor)).toBe(texto);
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('%d is "%s"', (valor, texto) => {
    expect(formataValor(valor)).toBe(texto);
  });

  it('writes any whole number of cents back exactly, in the pattern', () => {
    // Up to 1e13 cents an amount has at most 13 significant digits, so its shortest decimal text
    // shows exactly those cents.
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        const texto = formataValor(cents / 100);
        expect(texto).toMatch(/^-?(\d{1,3}(\.\d{3})*)?,\d\d$/);
        // The pattern above would accept "0,50", so a leading zero is refused separately.
        expect(texto).not.toMatch(/^-?0/);
        // Group dots must go before the comma becomes a dot, or the decimal point would be removed
        // too.
        const lido = Math.round(Number(texto.replace(/\./g, '').replace(',', '.')) * 100);
        // toBe tells -0 from 0, hence the zero on both sides.
        expect(lido === 0 ? 0 : lido).toBe(cents === 0 ? 0 : cents);
      }),
    );
  });
});

describe('dates', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0, 0), '05/03/2024', '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '05/03/2024', '2024-03-05'],
    [new Date(2024, 11, 31, 12), '31/12/2024', '2024-12-31'],
    [new Date(2024, 1, 29, 8), '29/02/2024', '2024-02-29'],
    [new Date(999, 0, 1, 8), '01/01/0999', '0999-01-01'],
  ])('%s reads "%s" on screen and "%s" as an acceptance date', (data, tela, aceite) => {
    expect(formataData(data)).toBe(tela);
    expect(formataDataAceite(data)).toBe(aceite);
  });

  it('refuses an invalid date rather than writing a wrong text', () => {
    expect(() => formataData(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formataDataAceite(new Date('não é data'))).toThrow(RangeError);
  });
});
