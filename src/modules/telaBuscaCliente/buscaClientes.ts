import type { ClienteModel } from '../../models/cliente.model';

/**
 * The stops whose name, in upper case, contains the query in upper case, in their order; every stop
 * for an empty query. Accents are kept as they are (joao does not find JOÃO) and spaces count.
 */
export function filtraClientes(clientes: readonly ClienteModel[], consulta: string): readonly ClienteModel[] {
  if (consulta === '') return clientes;
  const procurado = consulta.toUpperCase();
  return clientes.filter((c) => (c.RazaoSocial ?? '').toUpperCase().includes(procurado));
}
