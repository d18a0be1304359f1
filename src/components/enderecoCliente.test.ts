/*
 * Checks the address line as a table: each row overrides fields of the builder's customer and
 * gives the expected text. With `Cidade` and `UF` null the " - " goes too, and an empty `UF`
 * leaves "Campinas" without a slash.
 */
import { describe, expect, it } from 'vitest';
import { buildCliente } from '../test/builders';
import { enderecoCliente } from './enderecoCliente';

describe('enderecoCliente', () => {
  it.each([
    [{}, 'Rua Doutor Barão Geraldo de Rezende, 1187, Jardim Proença - Campinas/SP'],
    [{ Numero: null }, 'Rua Doutor Barão Geraldo de Rezende, Jardim Proença - Campinas/SP'],
    [{ Cidade: null, UF: null }, 'Rua Doutor Barão Geraldo de Rezende, 1187, Jardim Proença'],
    [{ Endereco: null, Numero: null, Bairro: null, UF: '' }, 'Campinas'],
    [{ Endereco: null, Numero: null, Bairro: null, Cidade: null, UF: null }, ''],
  ])('%j → %j', (campos, texto) => {
    expect(enderecoCliente(buildCliente(campos))).toBe(texto);
  });
});
