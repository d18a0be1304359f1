// Process-wide map from a controller class to its single instance: the screens' way to reach the
// controllers. Filled once at start-up by the composition root (`criaControladores`), in a fixed order.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ClassOf<T> = abstract new (...args: any[]) => T;

export interface Registro {
  register<T>(type: ClassOf<T>, instance: T): T;
  /** The instance of `type`; a type never registered is a programming error and throws at once. */
  get<T>(type: ClassOf<T>): T;
  has(type: ClassOf<unknown>): boolean;
  /** Screen tests only: start the next screen from an empty registry. */
  resetForTests(): void;
}

/** A registry of its own (the app has one, `registry`). */
export function criaRegistro(): Registro {
  const instances = new Map<ClassOf<unknown>, unknown>();
  return {
    register(type, instance) {
      if (instances.has(type)) throw new Error(`Controller ${type.name} is already registered`);
      instances.set(type, instance);
      return instance;
    },
    get<T>(type: ClassOf<T>): T {
      if (!instances.has(type)) throw new Error(`Controller ${type.name} is not registered`);
      return instances.get(type) as T;
    },
    has(type) {
      return instances.has(type);
    },
    resetForTests() {
      instances.clear();
    },
  };
}

export const registry: Registro = criaRegistro();

/** Shorthand used by screens. */
export function getController<T>(type: ClassOf<T>): T {
  return registry.get(type);
}
