// The permissions the login screen asks for: their states read at start-up and each one asked for
// from its item. Notifications never block.

import type { PlatformServices } from '../../platform';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions.port';
import type { ControllerActions } from '../../utils/asyncAction';

/** Only a status the system would still ask about counts as missing. */
function faltando(status: PermissionStatus): boolean {
  return status === 'denied';
}

/** Storage is the manage-all-files access on Android 12L and 13, the ordinary permission elsewhere. */
function permissaoArmazenamento(sdk: number): PermissionKind {
  return sdk === 32 || sdk === 33 ? 'manageAllFiles' : 'storage';
}

/** Where the login controller keeps the permission flags. */
export interface EstadoPermissoes {
  isDeniedLocation: boolean;
  localizacaoAproximada: boolean;
  isDeniedCamera: boolean;
  isDeniedStorage: boolean;
  isDeniedNotification: boolean;
}

export class Permissoes {
  constructor(
    private readonly estado: EstadoPermissoes,
    private readonly platform: Pick<PlatformServices, 'permissions' | 'deviceInfo'>,
    private readonly acoes: ControllerActions,
  ) {}

  /** Reads the permission states; notifications never block. */
  async inicia(): Promise<void> {
    const { permissions, deviceInfo } = this.platform;
    const localizacao = await permissions.status('location');
    this.acoes.run('iniciaPermissao', () => {
      this.estado.isDeniedLocation = faltando(localizacao);
      this.estado.localizacaoAproximada = localizacao === 'limited';
    });
    const camera = await permissions.status('camera');
    this.acoes.run('iniciaPermissao', () => {
      this.estado.isDeniedCamera = faltando(camera);
      this.estado.isDeniedNotification = false;
    });
    const sdk = await deviceInfo.sdkLevel();
    const armazenamento = await permissions.status(permissaoArmazenamento(sdk));
    this.acoes.run('iniciaPermissao', () => {
      this.estado.isDeniedStorage = faltando(armazenamento);
    });
  }

  async localizacao(): Promise<void> {
    const resposta = await this.platform.permissions.request('location');
    this.acoes.run('permissionLocation', () => {
      this.estado.isDeniedLocation = faltando(resposta);
      this.estado.localizacaoAproximada = resposta === 'limited';
    });
  }

  async camera(): Promise<void> {
    const { permissions } = this.platform;
    await permissions.request('camera');
    const status = await permissions.status('camera');
    this.acoes.run('permissionCamera', () => {
      this.estado.isDeniedCamera = faltando(status);
    });
  }

  /** On SDK 32 and 33 the manage-all-files access, through the system settings when not granted. */
  async armazenamento(): Promise<void> {
    const { permissions, deviceInfo } = this.platform;
    const tipo = permissaoArmazenamento(await deviceInfo.sdkLevel());
    const resposta = await permissions.request(tipo);
    if (tipo === 'manageAllFiles' && resposta !== 'granted') await permissions.openAppSettings();
    const status = await permissions.status(tipo);
    this.acoes.run('permissionStorage', () => {
      this.estado.isDeniedStorage = faltando(status);
    });
  }

  /** Offered, never blocking: the item reads as granted whatever the answer. */
  async notificacao(): Promise<void> {
    await this.platform.permissions.request('notifications');
    this.acoes.run('permissionNotification', () => {
      this.estado.isDeniedNotification = false;
    });
  }
}
