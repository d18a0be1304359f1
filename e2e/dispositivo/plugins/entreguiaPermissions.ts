// Our EntreguiaPermissions plugin, by permissions.definitions.ts and EntreguiaPermissionsPlugin.java,
// answering as the harness phone's Android version would: notifications (POST_NOTIFICATIONS from
// SDK 33, "granted" below), storage (read and write up to 29, read alone 30 to 32, "granted" from
// 33), manageAllFiles (isExternalStorageManager from 30, "granted" below; request opens the
// all-files page) and location; Capacitor's DENIED is "permanentlyDenied", a state still askable
// "denied"; an unknown name rejects UNKNOWN_PERMISSION; openAppSettings opens the app's page →
// {opened: true}.
import { ErroNativo, type Duplo } from '../ponte';
import { PERMISSOES, type Aparelho } from '../aparelho';

export class PermissoesDuplo implements Duplo {
  readonly id = 'EntreguiaPermissions';
  constructor(private readonly aparelho: Aparelho) {}

  private alias(permissao: string): string[] {
    switch (permissao) {
      case 'notifications':
        return [PERMISSOES.notificacoes];
      case 'storage':
        return this.aparelho.sdk <= 29 ? [PERMISSOES.leitura, PERMISSOES.escrita] : [PERMISSOES.leitura];
      default:
        return [PERMISSOES.fina, PERMISSOES.aproximada];
    }
  }

  private palavra(permissao: string): string {
    const { sdk } = this.aparelho;
    if (permissao === 'notifications' && sdk < 33) return 'granted';
    if (permissao === 'storage' && sdk >= 33) return 'granted';
    if (permissao === 'manageAllFiles') return sdk < 30 || this.aparelho.gerenciaTodosOsArquivos ? 'granted' : 'denied';
    const estado = this.aparelho.estadoDoAlias(this.alias(permissao));
    return estado === 'granted' ? 'granted' : estado === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  private nome(o: Record<string, unknown>): string {
    const p = o.permission;
    if (p === 'notifications' || p === 'storage' || p === 'manageAllFiles' || p === 'location') return p;
    throw new ErroNativo(`Unknown permission: ${String(p)}`, 'UNKNOWN_PERMISSION');
  }

  readonly metodos = {
    check: (o: Record<string, unknown>) => ({ status: this.palavra(this.nome(o)) }),
    request: (o: Record<string, unknown>) => {
      const p = this.nome(o);
      if (this.palavra(p) === 'granted') return { status: 'granted' };
      if (p === 'manageAllFiles') this.aparelho.abrePagina('todosOsArquivos');
      else this.aparelho.pede(this.alias(p));
      return { status: this.palavra(p) };
    },
    openAppSettings: () => {
      this.aparelho.abrePagina('detalhesDoApp');
      return { opened: true };
    },
  };
}
