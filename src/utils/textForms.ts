// lightFormat: the numeric tokens used here, without format's locale and its many formatters.
import { lightFormat } from 'date-fns';

// Text forms that screens and records share. The date-time texts of the records live in dateTime.ts.

/** Display date, as in 05/03/2024. */
export const PADRAO_DATA = 'dd/MM/yyyy';
/** Date on which the terms of use were accepted, as in 2024-03-05. */
export const PADRAO_DATA_ACEITE = 'yyyy-MM-dd';

/** The integer and fraction digits of a non-negative finite number, as its shortest decimal text reads. */
function decimalDigits(abs: number): [string, string] {
  // String() gives the shortest text that reads back as the same number, perhaps with an exponent.
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!match) throw new Error(`Unexpected number text: ${String(abs)}`);
  let digits = match[1] + (match[2] ?? '');
  let point = match[1].length + Number(match[3] ?? 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  return [digits.slice(0, point), digits.slice(point)];
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * An amount in the pattern "###,###,###.00" of pt_BR: "." between groups of three digits, ","
 * and exactly two decimals, and no digit required before the comma (1234.5 → "1.234,50",
 * 0.5 → ",50", 0 → ",00", -0.5 → "-,50"). Screens put "R$ " in front.
 *
 * Rounding is to the nearest cent, a half cent away from zero, on the number as its decimal text
 * reads: 1.005 → "1,01" and 2.675 → "2,68", as a person reading those amounts expects, although
 * their binary values lie a hair below. An amount that rounds to zero has no sign.
 */
export function formataValor(valor: number): string {
  if (Number.isNaN(valor)) return 'NaN';
  if (!Number.isFinite(valor)) return valor > 0 ? '∞' : '-∞';

  const [inteiros, fracao] = decimalDigits(Math.abs(valor));
  const tresCasas = fracao.padEnd(3, '0');
  let centavos = inteiros + tresCasas.slice(0, 2);
  if (tresCasas[2] >= '5') centavos = incrementDigits(centavos);

  const parteInteira = centavos.slice(0, -2).replace(/^0+/, '');
  const decimais = centavos.slice(-2);
  const zero = parteInteira === '' && decimais === '00';
  const agrupada = parteInteira.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${valor < 0 && !zero ? '-' : ''}${agrupada},${decimais}`;
}

/** Display date "dd/MM/yyyy", in local time. */
export function formataData(data: Date): string {
  return lightFormat(data, PADRAO_DATA);
}

/** Acceptance date "yyyy-MM-dd", in local time. */
export function formataDataAceite(data: Date): string {
  return lightFormat(data, PADRAO_DATA_ACEITE);
}
