// Our EntreguiaShell plugin, by appShell.definitions.ts and EntreguiaShellPlugin.java: closeApp
// resolves, then finishAndRemoveTask ends the task (the app also leaves the recent apps).
import type { Duplo } from '../ponte';

export class ShellDuplo implements Duplo {
  readonly id = 'EntreguiaShell';
  /** The task ended by closeApp. */
  tarefaEncerrada = false;
  readonly metodos = {
    closeApp: () => {
      this.tarefaEncerrada = true;
      return undefined;
    },
  };
}
