import { platform } from '../../platform';
import { SCAN_CANCELLED, type ScanRequest } from '../../platform/scanner/scanner.port';
import type { ScreenContext } from '../../utils/screenContext';
import type { LoginController } from './login.controller';
import { log } from '../../utils/log';

/** How the token's QR code is read. */
export const PEDIDO_SCAN_TOKEN: ScanRequest = { mode: 'qrCode', cancelText: 'Voltar', lineColor: '#ff6666', showFlash: true };

/**
 * Reads the token's QR code. A read text goes into the field and is validated at once, without
 * "Entrar"; a cancelled or failed scan empties the field. Nothing happens once the screen is gone.
 */
export async function scanQR(context: ScreenContext, login: LoginController, campo: (texto: string) => void): Promise<void> {
  let lido: string;
  try {
    lido = await platform.scanner.scan(PEDIDO_SCAN_TOKEN);
  } catch (error) {
    log.warn('Erro ao ler QR Code', error);
    lido = SCAN_CANCELLED;
  }
  if (!context.mounted) return;
  if (lido === SCAN_CANCELLED) {
    campo('');
    login.atualizaQrCode('');
    return;
  }
  campo(lido);
  login.atualizaQrCode(lido);
  await login.validaToken(context);
}
