import { registry } from './registry';
import { setCnpjLookup } from '../utils/sessaoCnpj';
import { LoginController } from '../modules/login/login.controller';
import { EntreguiaController } from '../modules/telaPrincipal/entreguia.controller';
import { TelaEntregaController } from '../modules/telaEntrega/telaEntrega.controller';
import { MensagensController } from '../modules/telaPrincipal/mensagens.controller';
import { DownloaderController } from '../utils/downloader.controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerEntry = { type: abstract new (...args: any[]) => unknown; create: () => unknown };

/**
 * The controllers that live for the whole process, in the order they must be created:
 * each constructor may take an earlier one from the registry, never a later one.
 */
export const controllerOrder: ControllerEntry[] = [
  { type: LoginController, create: () => new LoginController() },
  { type: EntreguiaController, create: () => new EntreguiaController() },
  { type: TelaEntregaController, create: () => new TelaEntregaController() },
  { type: MensagensController, create: () => new MensagensController() },
  { type: DownloaderController, create: () => new DownloaderController(() => registry.get(LoginController).versaoPercora) },
];

/** Creates and registers every controller, each before the next is constructed. */
export function criaControladores(entries: ControllerEntry[] = controllerOrder): void {
  for (const entry of entries) registry.register(entry.type, entry.create());
  // Every connection reads the tax number of the enrolment from the registered LoginController.
  if (registry.has(LoginController)) setCnpjLookup(() => registry.get(LoginController));
}
