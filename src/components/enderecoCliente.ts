import type { ClienteModel } from '../models/cliente.model';

/**
 * The address line of a stop: "Endereco, Numero, Bairro - Cidade/UF". A missing part is left out
 * with its separator, so a partial address does not read ", , - /".
 */
export function enderecoCliente(cliente: ClienteModel | null | undefined): string {
  if (!cliente) return '';
  const presentes = (partes: (string | null)[], separador: string) => partes.filter((p): p is string => !!p && p.trim() !== '').join(separador);
  const rua = presentes([cliente.Endereco, cliente.Numero, cliente.Bairro], ', ');
  const cidade = presentes([cliente.Cidade, cliente.UF], '/');
  return presentes([rua, cidade], ' - ');
}
