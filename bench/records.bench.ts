// Prints how long the record lists take to read and write, next to plain JSON for scale.
// Run: npm run bench:records

import { ClienteModel } from '../src/models/cliente.model';
import { DbDadosEntregasModel } from '../src/models/dbDadosEntregas.model';
import { toJsonText } from '../src/models/json';
import { buildCliente, buildDbDadosEntregas, buildPedido } from '../src/test/builders';

/**
 * Calls run synchronously repeat times, then sorts the durations and prints the smallest and the
 * middle one: with the default of 5, index 5 >> 1 = 2, the third of the sorted five. The result of
 * run is dropped and not awaited, so it must do its work before returning, and repeat must be at
 * least 1 for runs[0] to exist.
 */
function time(label: string, run: () => unknown, repeat = 5): void {
  const runs: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    run();
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  console.log(`${label.padEnd(58)} min ${runs[0].toFixed(1).padStart(8)} ms   median ${runs[repeat >> 1].toFixed(1).padStart(8)} ms`);
}

const clientes = Array.from({ length: 3000 }, () => buildCliente({ pedidos: [buildPedido(), buildPedido(), buildPedido()] }));
/**
 * Built once outside the timed calls, so the two parsing lines below measure reading alone, on the
 * same text.
 */
const clientesText = toJsonText(clientes.map((c) => c.toJson()));
console.log(`"Clientes": 3000 stops, 9000 orders, ${(clientesText.length / 1048576).toFixed(2)} MiB`);
time('toJson + toJsonText', () => toJsonText(clientes.map((c) => c.toJson())));
time('toJson + JSON.stringify (no reals, for scale)', () => JSON.stringify(clientes.map((c) => c.toJson())));
time('JSON.parse + ClienteModel.fromJson', () => (JSON.parse(clientesText) as unknown[]).map((e) => ClienteModel.fromJson(e)));
time('JSON.parse alone (for scale)', () => JSON.parse(clientesText));

/**
 * One photo text serves all three records, yet dadosText holds it written out once for each of
 * them.
 */
const foto = 'N4Igxg9gJgpiBcIQF8A0IBuBDANgVxgGcIB9AWwEsoAXBAFgAZ0yAjEAX1SA+-$'.repeat(80_000);
const dados = Array.from({ length: 3 }, () => buildDbDadosEntregas({ arquivo: foto }));
const dadosText = toJsonText(dados.map((d) => d.toJson()));
console.log(`"DbDadosEntregas": 3 confirmations with a 5 MiB photo each, ${(dadosText.length / 1048576).toFixed(2)} MiB`);
time('toJson + toJsonText', () => toJsonText(dados.map((d) => d.toJson())));
time('JSON.stringify (for scale)', () => JSON.stringify(dados.map((d) => d.toJson())));
time('JSON.parse + DbDadosEntregasModel.fromJson', () => (JSON.parse(dadosText) as unknown[]).map((e) => DbDadosEntregasModel.fromJson(e)));
