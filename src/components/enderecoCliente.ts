import type { ClienteModel } from '../models/cliente.model';

/** The address line of a stop: "Endereco, Numero, Bairro - Cidade/UF"; a missing part reads as empty. */
export function enderecoCliente(cliente: ClienteModel | null | undefined): string {
  if (!cliente) return '';
  const p = (v: string | null) => v ?? '';
  return `${p(cliente.Endereco)}, ${p(cliente.Numero)}, ${p(cliente.Bairro)} - ${p(cliente.Cidade)}/${p(cliente.UF)}`;
}
