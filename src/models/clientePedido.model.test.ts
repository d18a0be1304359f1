/*
 * Checks how a flat lookup row is split into a customer and an order, and how such rows are put
 * together again as stops. A table sends one value per key through both conversions and states
 * which record must receive it. The remaining tests cover what the split leaves out, namely the
 * order list and `ativo`, and then rebuild a whole lookup answer and compare its JSON text with
 * the cached form.
 */
import { describe, expect, it } from 'vitest';
import { ClientePedidoModel } from './clientePedido.model';
import { toJsonText, type JsonObject } from './json';
import { fixtures } from '../test/fixtures';
import { buildClientePedido } from '../test/builders';
import { runInTimeZone } from '../test/timeZone';
import { DateTime } from './dateTime';
import type { ClienteModel } from './cliente.model';

// Stands before the table below, whose date values are created while the module loads.
runInTimeZone('America/Sao_Paulo');

/**
 * "ambos" is for a field that both records carry, "nenhum" for one that the split drops.
 */
type Destino = 'cliente' | 'pedido' | 'ambos' | 'nenhum';

// Where each key of a lookup row goes when the row becomes a customer and an order.
const destinos: Array<[string, Destino, unknown]> = [
  ['IdRoteiroPedido', 'pedido', 1],
  ['NumeroRoteiro', 'cliente', 2],
  ['ativo', 'nenhum', false],
  ['DataPedido', 'pedido', DateTime.local(2024, 1, 2)],
  ['CodigoCliente', 'cliente', 3],
  ['QtdeVolumes', 'pedido', 4],
  ['ValorPedido', 'pedido', 5.5],
  ['valorNF', 'pedido', 6.5],
  ['Peso', 'pedido', 7.5],
  ['Cubagem', 'pedido', 8.5],
  ['NumeroPedido', 'pedido', 9],
  ['Nf', 'pedido', 10],
  ['DataNf', 'pedido', DateTime.utc(2024, 1, 3, 4)],
  ['RestricaoHorario', 'cliente', '[]'],
  ['FormaPagamento', 'pedido', 'Cartão'],
  ['CodigoVendedor', 'pedido', 'V9'],
  ['NomeVendedor', 'pedido', 'Rita'],
  ['TelefoneVendedor', 'pedido', '(11) 4000-0000'],
  ['IdRoteiroPedidoSituacao', 'ambos', 3],
  ['IdRoteiro', 'cliente', 11],
  ['CnpjCpf', 'cliente', '000.000.000-00'],
  ['NomeFantasia', 'cliente', 'Bar do Zé'],
  ['RazaoSocial', 'cliente', 'José Ltda'],
  ['Cidade', 'cliente', 'Jundiaí'],
  ['Cep', 'cliente', 13200000],
  ['Bairro', 'cliente', 'Centro'],
  ['Endereco', 'cliente', 'Rua Barão de Jundiaí'],
  ['Complemento', 'cliente', 'Fundos'],
  ['UF', 'cliente', 'SP'],
  ['Numero', 'cliente', '12A'],
  ['Latitude', 'cliente', -23.18],
  ['Longitude', 'cliente', -46.88],
  ['chaveAcessoValida', 'cliente', false],
  ['cdEmp', 'pedido', 12],
  ['ConfigRecebimentoApp', 'cliente', '2'],
  ['NomeFantasiaDistribuidora', 'cliente', 'Distribuidora Paulista'],
];

describe('a lookup row becomes a customer and an order', () => {
  it.each(destinos)('"%s" goes to %s', (key, destino, value) => {
    const row = new ClientePedidoModel();
    // Only the key under test is set; the rest of the row stays as the constructor left it.
    Object.assign(row, { [key]: value });
    // The cast allows reading by a key the model may not declare; such a key gives undefined,
    // which counts as not received.
    const cliente = row.toClienteModel() as unknown as Record<string, unknown>;
    const pedido = row.toPedidoModel() as unknown as Record<string, unknown>;
    // Dates are compared by value with `equals`, since `===` would demand the same instance.
    const same = (v: unknown) => (v instanceof DateTime ? (v as DateTime).equals(value as DateTime) : v === value);
    // Both records are checked for each key, so a field that leaks into the wrong one fails just
    // like a field that is lost.
    expect(same(cliente[key])).toBe(destino === 'cliente' || destino === 'ambos');
    expect(same(pedido[key])).toBe(destino === 'pedido' || destino === 'ambos');
  });

  it('the customer has no orders until the lookup gives it its one', () => {
    const cliente = buildClientePedido().toClienteModel();
    // The list starts as null, not empty, and the JSON keeps the key with a null value.
    expect(cliente.pedidos).toBeNull();
    expect(toJsonText(cliente.toJson())).toContain('"pedidos":null');
  });

  it('neither record keeps "ativo"', () => {
    const row = buildClientePedido({ ativo: true });
    expect(Object.keys(row.toClienteModel().toJson())).not.toContain('ativo');
    expect(Object.keys(row.toPedidoModel().toJson())).not.toContain('ativo');
    // `in` also catches a property that exists but holds undefined, which a check of its value
    // would miss.
    expect('ativo' in row.toClienteModel()).toBe(false);
  });

  it('the rows of a lookup answer, grouped by customer, give the stops as the cache keeps them', () => {
    const answer = JSON.parse(fixtures.pedidoChaveAcessoServidor) as { chaveAcessoValida: boolean; dados: unknown[] };
    const clientes: ClienteModel[] = [];
    for (const element of answer.dados) {
      const row = ClientePedidoModel.fromJson(element);
      // Must be set before `toClienteModel`, because the flag travels from the row to the
      // customer.
      row.chaveAcessoValida = true;
      const pedido = row.toPedidoModel();
      const parada = clientes.find((c) => c.CodigoCliente === row.CodigoCliente);
      // A later row of a known customer adds only its order; the stop keeps the customer fields of
      // its first row.
      if (parada) parada.pedidos?.push(pedido);
      else {
        const cliente = row.toClienteModel();
        // `toClienteModel` leaves `pedidos` null, so the first order has to bring the list;
        // without it the `?.push` above would silently drop later orders.
        cliente.pedidos = [pedido];
        clientes.push(cliente);
      }
    }
    // An exact text comparison: the order of stops, of orders within a stop and of JSON keys all
    // matter.
    expect(toJsonText(clientes.map((c): JsonObject => c.toJson()))).toBe(fixtures.clientesCache);
  });
});
