import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from './registry';
import { criaControladores, type ControllerEntry } from './controllers';

class Primeiro {}
class Segundo {
  readonly primeiro = registry.get(Primeiro);
}

describe('controller registry', () => {
  beforeEach(() => registry.resetForTests());

  it('gives back the one registered instance of a class', () => {
    const instance = registry.register(Primeiro, new Primeiro());
    expect(registry.get(Primeiro)).toBe(instance);
  });

  it('throws at once for a class that was never registered', () => {
    expect(() => registry.get(Primeiro)).toThrow(/Primeiro is not registered/);
  });

  it('refuses a second instance of the same class', () => {
    registry.register(Primeiro, new Primeiro());
    expect(() => registry.register(Primeiro, new Primeiro())).toThrow(/already registered/);
  });

  it('creates each controller only after the earlier ones are registered', () => {
    const ordered: ControllerEntry[] = [
      { type: Primeiro, create: () => new Primeiro() },
      { type: Segundo, create: () => new Segundo() },
    ];
    criaControladores(ordered);
    expect(registry.get(Segundo).primeiro).toBe(registry.get(Primeiro));
  });

  it('fails when a controller is created before one it needs', () => {
    expect(() => criaControladores([{ type: Segundo, create: () => new Segundo() }])).toThrow(/Primeiro is not registered/);
  });
});

describe('the app controller order', () => {
  beforeEach(() => registry.resetForTests());

  it('registers the five controllers, each constructor finding the ones it needs', async () => {
    const { controllerOrder } = await import('./controllers');
    const { installFakePlatform } = await import('../test/fakePlatform');
    installFakePlatform();
    criaControladores(controllerOrder);
    expect(controllerOrder.map((e) => e.type.name)).toEqual([
      'LoginController',
      'EntreguiaController',
      'TelaEntregaController',
      'MensagensController',
      'DownloaderController',
    ]);
    for (const entry of controllerOrder) expect(registry.get(entry.type)).toBeInstanceOf(entry.type);
  });
});
