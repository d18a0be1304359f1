import type { ClienteModel } from '../../models/cliente.model';

/** The day's weight, value and volume. */
export interface TotaisDoDia {
  peso: number;
  valor: number;
  cubagem: number;
}

/** Every order of the stops given; a null value counts as 0; `valorNF` never. */
export function somaDosPedidos(clientes: readonly (ClienteModel | null)[]): TotaisDoDia {
  let peso = 0;
  let valor = 0;
  let cubagem = 0;
  for (const cliente of clientes) {
    for (const pedido of cliente?.pedidos ?? []) {
      peso += pedido.Peso ?? 0;
      valor += pedido.ValorPedido ?? 0;
      cubagem += pedido.Cubagem ?? 0;
    }
  }
  return { peso, valor, cubagem };
}
