// @capacitor/app-launcher as its Android side answers (AppLauncherPlugin.java): canOpenUrl →
// {value} (a package name looked up among the installed packages, a URL by an activity for it),
// openUrl → {completed}.
// Not known without a phone: which URL schemes a given phone has an activity for (the double
// takes the list it is given).
import { ErroNativo, type Duplo } from '../ponte';

export class AppLauncherDuplo implements Duplo {
  readonly id = 'AppLauncher';
  /** Package names installed, and URL schemes some activity takes. */
  readonly pacotes = new Set<string>();
  readonly esquemas = new Set<string>(['https', 'http', 'geo', 'waze']);
  readonly abertos: string[] = [];
  private abre(url: string): boolean {
    if (this.pacotes.has(url)) return true;
    const esquema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return esquema !== undefined && this.esquemas.has(esquema);
  }
  readonly metodos = {
    canOpenUrl: (o: Record<string, unknown>) => {
      if (typeof o.url !== 'string') throw new ErroNativo('Must supply a url');
      return { value: this.abre(o.url) };
    },
    openUrl: (o: Record<string, unknown>) => {
      if (typeof o.url !== 'string') throw new ErroNativo('Must provide a url to open');
      const completed = this.abre(o.url);
      if (completed) this.abertos.push(o.url);
      return { completed };
    },
  };
}
