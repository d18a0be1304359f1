import { config } from '../../config';

/**
 * A coordinate as decimal text: the shortest text that reads back as the same number, always with
 * a decimal point (-46 is "-46.0").
 */
export function textoCoordenada(valor: number): string {
  const texto = String(valor);
  return /[.eE]/.test(texto) || !Number.isFinite(valor) ? texto : `${texto}.0`;
}

/** Whether the customer has a position to hand to a navigation app. */
export function temCoordenadas(cliente: { Latitude: number | null; Longitude: number | null } | null): cliente is { Latitude: number; Longitude: number } {
  return cliente !== null && Number.isFinite(cliente.Latitude) && Number.isFinite(cliente.Longitude);
}

export function linkGoogleMaps(latitude: number, longitude: number): string {
  return `https://${config.googleMapsHost}/maps/search/?api=1&query=${textoCoordenada(latitude)},${textoCoordenada(longitude)}`;
}

export function linkWaze(latitude: number, longitude: number): string {
  return `https://${config.wazeHost}/ul?ll=${textoCoordenada(latitude)}%2C${textoCoordenada(longitude)}&navigate=yes`;
}

/** What the long press puts on the clipboard: latitude, a blank, longitude. */
export function textoCoordenadas(latitude: number, longitude: number): string {
  return `${textoCoordenada(latitude)} ${textoCoordenada(longitude)}`;
}
