import { action, flow } from 'mobx';

/** `yield* awaited(p)` inside an asynchronous action gives the value of `p` with its type. */
export function* awaited<T>(promise: Promise<T>): Generator<Promise<T>, T, T> {
  return yield promise;
}

/** A pause of `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The named actions of one controller base class, as in "EntreguiaControllerBase.sincronizar". */
export interface ControllerActions {
  /** The base class's name, as in "EntreguiaControllerBase". */
  readonly base: string;
  /** "<base>.<action>". */
  name(actionName: string): string;
  /** Runs `fn` as one batch named after the base and the action: the writes after a wait go here. */
  run<T>(actionName: string, fn: () => T): T;
  /**
   * An asynchronous action bound to `owner`: each of its steps between waits (`yield* awaited(p)`)
   * runs as one batch named after the base and the action.
   */
  async<O, A extends unknown[], R>(
    owner: O,
    actionName: string,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    generator: (this: O, ...args: A) => Generator<unknown, R, any>,
  ): (...args: A) => Promise<R>;
}

/** The one way the controllers name their actions. */
export function controllerActions(base: string): ControllerActions {
  const name = (actionName: string) => `${base}.${actionName}`;
  return {
    base,
    name,
    run: (actionName, fn) => action(name(actionName), fn)(),
    async<O, A extends unknown[], R>(
      owner: O,
      actionName: string,
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      generator: (this: O, ...args: A) => Generator<unknown, R, any>,
    ): (...args: A) => Promise<R> {
      Object.defineProperty(generator, 'name', { value: name(actionName) });
      const run = flow(generator as unknown as (...args: A) => Generator<unknown, R, unknown>);
      return (...args: A) => run.apply(owner, args);
    },
  };
}
