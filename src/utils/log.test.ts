/*
 * Checks how a log entry is built from a cause, how entries reach the registered sinks, and how
 * the console sink prints them. The sink list is shared by the whole module, so the tests that
 * replace it or spy on the console rely on the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureSink } from '../test/logCapture';
import { addLogSink, consoleSink, log, logEntry, replaceLogSinks, type LogEntry } from './log';

afterEach(() => {
  replaceLogSinks([captureSink]);
  vi.restoreAllMocks();
});

describe('log', () => {
  // The first column only names the case. Nested causes are joined from the outside in, and the
  // chain may end in a plain text such as `quota`.
  it.each([
    ['no cause', undefined, undefined],
    ['a text', 'sem resposta em 100 ms', 'sem resposta em 100 ms'],
    ['an error', new Error('Falha simulada'), 'Falha simulada'],
    ['an error with its causes', new Error('gravação falhou', { cause: new Error('disco cheio', { cause: 'quota' }) }), 'gravação falhou ← disco cheio ← quota'],
    ['a plain object', { status: 500 }, '{"status":500}'],
  ])('gives the cause of %s as text, and the stack only for an error', (_case, cause, text) => {
    const entry = logEntry('error', 'erro ao sincronizar', cause, 1000);
    expect(entry.cause).toBe(text);
    expect(entry.stack === undefined).toBe(!(cause instanceof Error));
    expect([entry.level, entry.at, entry.message]).toEqual(['error', 1000, 'erro ao sincronizar']);
  });

  it('hands every entry to every sink in order; a sink that throws stops neither the caller nor the others', () => {
    const seen: LogEntry[] = [];
    replaceLogSinks([
      {
        write() {
          throw new Error('sink quebrado');
        },
      },
    ]);
    // Registered after the throwing sink, so it receives `a` and `b` only if that failure is
    // contained. Once removed, it misses `c`.
    const remove = addLogSink({ write: (e) => seen.push(e) });
    log.info('a');
    log.warn('b');
    remove();
    log.error('c');
    expect(seen.map((e) => `${e.level}:${e.message}`)).toEqual(['info:a', 'warn:b']);
  });

  it('writes each level to its console method, the stack after an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Called directly, without going through the sink list. Message and cause form the first
    // argument, the stack the second; the stack names this test file because the error is created
    // here, so renaming the file breaks that check.
    consoleSink.write(logEntry('error', 'Erro ao salvar clientes', new Error('cheio')));
    consoleSink.write(logEntry('warn', 'Erro ao ler QR Code', 'cancelado'));
    consoleSink.write(logEntry('info', 'Otimização da rota descartada'));
    expect(error.mock.calls[0]![0]).toBe('Erro ao salvar clientes cheio');
    expect(String(error.mock.calls[0]![1])).toContain('log.test.ts');
    expect(warn.mock.calls).toEqual([['Erro ao ler QR Code cancelado']]);
    // Without a cause the message stands alone, with no trailing space.
    expect(info.mock.calls).toEqual([['Otimização da rota descartada']]);
  });
});
