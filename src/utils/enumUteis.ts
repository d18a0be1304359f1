// The app's shared enumerations.

/** Kinds of the standard two-button dialog; they choose the header colours. */
export enum TipoAlerta {
  alert = 'alert',
  danger = 'danger',
  primary = 'primary',
}
