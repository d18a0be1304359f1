/*
 * Checks the masking from both sides: what must vanish from a text and what must stay readable for
 * the support desk. The table tests pass no held secrets, so they exercise the patterns alone;
 * masking by value has its own test. `mascaraToken` is checked apart, since it shows part of a
 * token on purpose.
 */
import { describe, expect, it } from 'vitest';
import { MASCARA, mascaraTexto, mascaraToken } from './mascara';

/**
 * No pattern matches this token by itself, as its digit run is 14 long and not 11. It is masked by
 * the member or address it stands in, or as a held secret.
 */
const TOKEN = 'ETG11222333000181MTR07';

describe('mascaraTexto', () => {
  // Each row gives a text, the fragments that must be gone and one that must remain. The escaped
  // quotes in the first name check that the match runs to the real end of the JSON string.
  it.each([
    ['a JSON member of a receiver', '{"nomeRecebedor":"Maria \\"Zé\\" Souza","documentoRecebedor":"123.456.789-09","dataEntrega":"2024-03-05"}', ['Maria', 'Souza', '123.456'], '"dataEntrega":"2024-03-05"'],
    ['a header line', 'Authorization: eyJjbnBqIjoiMTEyMjIzMzMwMDAxODEiLCAiYXBwIjoxfQ== Content-Type: application/json', ['eyJjbnBq'], 'Content-Type: application/json'],
    ['a header in JSON', '{"Authorization":"eyJjbnBqIjoiMSJ9","Content-Type":"application/json"}', ['eyJjbnBqIjoiMSJ9'], '"Content-Type":"application/json"'],
    ['the token in the order lookup address', `GET DCroteiroPedido/pedidoChaveAcesso/AGR4410/${TOKEN} sem resposta`, [TOKEN], 'pedidoChaveAcesso/AGR4410/'],
    ['a token member and a query parameter', `{"token":"${TOKEN}"} ?token=${TOKEN}&x=1`, [TOKEN], '&x=1'],
    ['a CPF and an RG by their shape', 'recebedor 123.456.789-09 / 12345678909 / 12.345.678-X', ['123.456.789-09', '12345678909', '12.345.678-X'], 'recebedor'],
    ['a photo in Base64', `arquivo inválido ${'A'.repeat(5000)}`, ['AAAAAAAAAA'], '5000 caracteres omitidos'],
  ])('masks %s', (_caso, texto, ausentes, presente) => {
    const mascarado = mascaraTexto(texto);
    for (const ausente of ausentes) expect(mascarado).not.toContain(ausente);
    expect(mascarado).toContain(presente);
  });

  // The document rule wants exactly 11 digits with no digit on either side, so runs of 14, 44, 6
  // or 5 digits pass untouched.
  it.each([
    ['a CNPJ', 'empresa 11222333000181'],
    ['an access key', 'chave 35251211222333000181550010000451201000451204'],
    ['an order number and a route', 'pedido 451201 do roteiro 90412'],
    ['an error text', 'Sem resposta do servidor: DCcoordenadas ← status 500'],
  ])('leaves %s as it is', (_caso, texto) => {
    expect(mascaraTexto(texto)).toBe(texto);
  });

  // Were "Maria" replaced first, "Maria Souza" would become "*** Souza" and leave the surname.
  // Secrets under three characters once trimmed are skipped, since splitting on an empty one would
  // put the mask between all characters.
  it('masks each secret held now wherever it appears, the longest first', () => {
    const texto = `falha com ${TOKEN} e recebedor Maria Souza (Maria)`;
    expect(mascaraTexto(texto, [TOKEN, 'Maria', 'Maria Souza', ''])).toBe(`falha com ${MASCARA} e recebedor ${MASCARA} (${MASCARA})`);
  });
});

describe('mascaraToken', () => {
  // Up to 8 characters a token is shown as dots alone, because its last four would be half of it
  // or more.
  it.each([
    [TOKEN, '••••TR07 (22 caracteres)'],
    ['ABC123', '••••••'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (token, esperado) => {
    expect(mascaraToken(token)).toBe(esperado);
  });
});
