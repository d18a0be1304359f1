// The screen context and the dialog descriptors live with the logic layers (utils) so that
// controllers and utils need nothing from the shell; the shell's modules import them from here.
export type { ScreenContext, ScreenNavigator, DialogOptions, SnackBarAction, SnackBarOptions } from '../utils/screenContext';
export type {
  AlertaDialog,
  AlertaCustomDialog,
  ComponentDialog,
  DialogContent,
  DialogComponentId,
  DialogComponentProps,
} from '../utils/alerta';
