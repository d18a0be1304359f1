// The look of the app's text fields (token, access key, customer search), as plain data that the
// design system's field draws.

export interface InputDecoration {
  /** Label above the field, on its border; none when empty. */
  titulo: string;
  /** CSS colour of the label. */
  corLabel: string;
  /** CSS colour of the outline, the same with or without the focus. */
  corBorda: string;
  /** Greyed text shown while the field is empty. */
  hint: string;
  /** Icon in front of the text (an ionicons icon). */
  iconePrefixo?: string;
  /** Compact layout. */
  denso: true;
}

/** The outlined field's look; the border takes the label colour when none is given. */
export function customInputDecoration(
  corLabel: string,
  corBorda?: string,
  iconePrefixo?: string,
  hint = '',
  titulo = '',
): InputDecoration {
  return { titulo, corLabel, corBorda: corBorda ?? corLabel, hint, iconePrefixo, denso: true };
}
