import { setDialogRenderers } from '../app/OverlayHost';
import { Alerta, AlertaCustom } from './alerta';

/** Makes the overlay host draw the standard dialogs with the design system. Called once at start-up. */
export function instalarDesignSystem(): void {
  setDialogRenderers({ alerta: Alerta, alertaCustom: AlertaCustom });
}
