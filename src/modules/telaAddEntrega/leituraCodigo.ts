import { platform } from '../../platform';
import { SCAN_CANCELLED, type ScanRequest } from '../../platform/scanner/scanner.port';
import { log } from '../../utils/log';

/** The scanner as the code-entry screens open it: one linear barcode, red scan line, flash switch, "Voltar". */
export const PEDIDO_LEITURA_CODIGO: ScanRequest = { mode: 'barcode', cancelText: 'Voltar', lineColor: '#ff6666', showFlash: true };

/** Reads one code; null when the driver cancels or the scanner fails (both only empty the field). */
export async function leCodigoDeBarras(): Promise<string | null> {
  try {
    const lido = await platform.scanner.scan(PEDIDO_LEITURA_CODIGO);
    return lido === SCAN_CANCELLED || lido === '' ? null : lido;
  } catch (error) {
    log.warn('Erro ao ler código de barras', error);
    return null;
  }
}
