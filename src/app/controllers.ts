import { registry } from './registry';
import { LoginController } from '../modules/login/login.controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerEntry = { type: abstract new (...args: any[]) => unknown; create: () => unknown };

/**
 * The controllers that live for the whole process, in the order they must be created:
 * each constructor may take an earlier one from the registry, never a later one.
 */
export const controllerOrder: ControllerEntry[] = [
  { type: LoginController, create: () => new LoginController() },
];

/** Creates and registers every controller, each before the next is constructed. */
export function criaControladores(entries: ControllerEntry[] = controllerOrder): void {
  for (const entry of entries) registry.register(entry.type, entry.create());
}
