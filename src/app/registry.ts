// Process-wide map from a controller class to its single instance.
// Filled once at start-up, in a fixed order; a later controller may look up an earlier one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ClassOf<T> = abstract new (...args: any[]) => T;

const instances = new Map<ClassOf<unknown>, unknown>();

export const registry = {
  register<T>(type: ClassOf<T>, instance: T): T {
    if (instances.has(type)) throw new Error(`Controller ${type.name} is already registered`);
    instances.set(type, instance);
    return instance;
  },

  get<T>(type: ClassOf<T>): T {
    if (!instances.has(type)) throw new Error(`Controller ${type.name} is not registered`);
    return instances.get(type) as T;
  },

  has(type: ClassOf<unknown>): boolean {
    return instances.has(type);
  },

  /** Tests only: start from an empty registry. */
  resetForTests(): void {
    instances.clear();
  },
};

/** Shorthand used by screens, services and repositories. */
export function getController<T>(type: ClassOf<T>): T {
  return registry.get(type);
}
