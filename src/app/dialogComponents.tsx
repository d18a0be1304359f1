import type { ComponentType } from 'react';
import { lazyComponent } from './lazy';
import type { DialogComponentRenderProps } from './overlayStore';
import type { DialogComponentId } from '../utils/alerta';

/**
 * One component per dialog id of `DialogComponentProps`; `null` while no screen draws it yet
 * (the host then closes such a dialog at once). Heavy components come in with `lazyComponent`, out of the first chunk.
 */
export type DialogComponentTable = { [K in DialogComponentId]: ComponentType<DialogComponentRenderProps<K>> | null };

/**
 * The shell's table of dialog components, one line per dialog. Kept here rather than registered
 * by a screen module at import time, so that a lazily loaded screen's dialog is always drawn.
 */
export const dialogComponents: DialogComponentTable = {
  // Opens on its own over the first screen when notices are unread, after their request: by then
  // fetched (after the first paint).
  mensagens: lazyComponent(() => import('../modules/mensagens/MensagensAlertas').then((m) => m.MensagensAlertasDialogo)),
  tracarRota: lazyComponent(() => import('../components/clienteAtual/AlertaWazeGoogleMaps').then((m) => m.AlertaWazeGoogleMaps)),
  AlertDialogLegendas: lazyComponent(() => import('../modules/telaMapa/components/AlertDialogLegendas').then((m) => m.AlertDialogLegendas)),
};
