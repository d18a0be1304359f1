// @capacitor-mlkit/barcode-scanning ("BarcodeScanner") as its Android side answers
// (BarcodeScannerPlugin.java, BarcodeScannerHelper.java) for Google's code scanner: the module's
// availability, its installation (progress events "googleBarcodeScannerModuleInstallProgress",
// the module then available), and scan: {barcodes: [one barcode]}, "scan canceled." when the
// driver leaves it, and the module-missing message when it is not installed.
// Not played here: the formats asked are recorded, not used to refuse a code of another kind.
import { ErroNativo, type Duplo, type PonteNativa } from '../ponte';

export type NoScanner = { codigo: string; formato?: string } | 'cancela';

const MODULO_AUSENTE =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';

export class ScannerDuplo implements Duplo {
  readonly id = 'BarcodeScanner';
  moduloDisponivel = true;
  readonly proximas: NoScanner[] = [];
  readonly formatosPedidos: unknown[] = [];
  instalacoes = 0;

  constructor(private readonly ponte: () => PonteNativa) {}

  readonly metodos = {
    isSupported: () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: () => ({ available: this.moduloDisponivel }),
    installGoogleBarcodeScannerModule: () => {
      if (this.moduloDisponivel) throw new ErroNativo('The Google Barcode Scanner Module is already installed.');
      this.instalacoes++;
      setTimeout(() => {
        this.moduloDisponivel = true;
        void this.ponte().notifica(this.id, 'googleBarcodeScannerModuleInstallProgress', { state: 4, progress: 100 });
      }, 50);
      return undefined;
    },
    scan: (o: Record<string, unknown>) => {
      this.formatosPedidos.push(o.formats);
      if (!this.moduloDisponivel) throw new ErroNativo(MODULO_AUSENTE);
      const acao = this.proximas.shift() ?? 'cancela';
      if (acao === 'cancela') throw new ErroNativo('scan canceled.');
      const bytes = [...Buffer.from(acao.codigo, 'utf8')];
      return {
        barcodes: [
          {
            bytes,
            cornerPoints: [[10, 10], [200, 10], [200, 200], [10, 200]],
            displayValue: acao.codigo,
            format: acao.formato ?? 'QR_CODE',
            rawValue: acao.codigo,
            valueType: 'TEXT',
          },
        ],
      };
    },
  };
}
