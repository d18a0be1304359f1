/*
 * Checks how port settings are read, using plain objects in place of the real environment;
 * importing main.ts starts no simulator here.
 */
import { describe, expect, it } from 'vitest';
import { portsFromEnv } from './main';

describe('simulator ports from the environment', () => {
  it('defaults to 25005, 25002 and 25003 and takes overrides', () => {
    expect(portsFromEnv({})).toEqual({ operacoes: 25005, versao: 25002, arquivos: 25003 });
    // '0' must come back as 0 and not as the default.
    expect(portsFromEnv({ SIM_OPERACOES_PORT: '0', SIM_ARQUIVOS_PORT: '8080' })).toEqual({ operacoes: 0, versao: 25002, arquivos: 8080 });
  });

  it.each(['abc', '70000', '-1', '25005.5'])('refuses %j with the variable named', (value) => {
    expect(() => portsFromEnv({ SIM_VERSAO_PORT: value })).toThrow('SIM_VERSAO_PORT must be a port number');
  });
});
