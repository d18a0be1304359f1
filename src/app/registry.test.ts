/*
 * Checks the registry's contract on a fresh registry per test: one instance per class, and an
 * error instead of a silent miss or overwrite.
 */
import { describe, expect, it } from 'vitest';
import { criaRegistro } from './registry';

class Primeiro {}

describe('controller registry', () => {
  it('gives back the one registered instance of a class', () => {
    const registro = criaRegistro();
    const instance = registro.register(Primeiro, new Primeiro());
    // `toBe` compares identity; two empty instances would pass `toEqual`.
    expect(registro.get(Primeiro)).toBe(instance);
  });

  it('throws at once for a class that was never registered', () => {
    expect(() => criaRegistro().get(Primeiro)).toThrow(/Primeiro is not registered/);
  });

  it('refuses a second instance of the same class', () => {
    const registro = criaRegistro();
    registro.register(Primeiro, new Primeiro());
    // The class is the key, so a different instance is refused too.
    expect(() => registro.register(Primeiro, new Primeiro())).toThrow(/already registered/);
  });
});
