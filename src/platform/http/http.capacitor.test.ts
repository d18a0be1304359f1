import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (...args: unknown[]) => request(...args) } }));

const { CapacitorHttpClient } = await import('./http.capacitor');

beforeEach(() => {
  request.mockReset();
});

describe('CapacitorHttpClient', () => {
  it('hands method, address, headers and body text to the native client, keeping the answer as text', async () => {
    request.mockResolvedValue({ status: 201, data: 'criado', headers: {} });
    const response = await new CapacitorHttpClient().request({
      method: 'POST',
      url: 'https://servicos.example/DCcoordenadas/dadosTransportadora',
      headers: { 'Content-Type': 'application/json', Authorization: 'abc=' },
      body: '{"a":1}',
      timeoutMs: 1000,
    });
    expect(response).toEqual({ status: 201, body: 'criado' });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        url: 'https://servicos.example/DCcoordenadas/dadosTransportadora',
        headers: { 'Content-Type': 'application/json', Authorization: 'abc=' },
        data: '{"a":1}',
        responseType: 'text',
      }),
    );
  });

  it.each([
    ['a text', 'não é JSON', 'não é JSON'],
    ['an object the plugin parsed', { sucesso: true, dados: [1, 2] }, '{"sucesso":true,"dados":[1,2]}'],
    ['an array the plugin parsed', [[{ token: 'x' }]], '[[{"token":"x"}]]'],
    ['JSON null the plugin parsed', null, 'null'],
    ['no body at all', undefined, ''],
  ])('reads %s back as body text', async (_case, data, body) => {
    request.mockResolvedValue({ status: 200, data, headers: {} });
    const response = await new CapacitorHttpClient().request({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 1000 });
    expect(response.body).toBe(body);
  });

  it('rejects once the deadline passes while the native call hangs', async () => {
    request.mockReturnValue(new Promise(() => {}));
    await expect(
      new CapacitorHttpClient().request({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 50 }),
    ).rejects.toThrow(/50 ms/);
  });

  it('passes a native failure on', async () => {
    request.mockRejectedValue(new Error('SSLHandshakeException'));
    await expect(
      new CapacitorHttpClient().request({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow('SSLHandshakeException');
  });
});
