// The big day: a route of up to 200 generated customers, asked for by the code "ROT<n>" (the first n
// of them), so a journey can work a handful of stops and a benchmark the full 150.
import type { SeedCliente, SeedPedido } from './seed';

export const DIA_GRANDE = { NumeroRoteiro: 4150, IdRoteiro: 9150, maximo: 200 } as const;

/** What the driver does at a stop of the big day. */
export type AcaoDoDia = 'foto' | 'assinatura' | 'semComprovante' | 'recusaMercadoria' | 'recusaAssinatura';

// Every 15 stops: 5 photo proofs (one whose goods are refused), 4 signatures (one refused), 6 mode "0".
const MODOS = ['2', '1', '0', '2', '1', '0', '2', '1', '0', '2', '1', '0', '2', '0', '0'] as const;

/** The receipt mode and the driver's action at stop `i` (from 0). */
export function planoDoDia(i: number): { modo: '0' | '1' | '2'; acao: AcaoDoDia } {
  const modo = MODOS[i % MODOS.length]!;
  const posicao = i % MODOS.length;
  if (posicao === 5) return { modo, acao: 'recusaMercadoria' };
  if (posicao === 10) return { modo, acao: 'recusaAssinatura' };
  return { modo, acao: modo === '2' ? 'foto' : modo === '1' ? 'assinatura' : 'semComprovante' };
}

const NOMES = ['Mercado', 'Padaria', 'Drogaria', 'Empório', 'Açougue', 'Hortifruti', 'Lanchonete', 'Quitanda', 'Adega', 'Cantina'];
const BAIRROS = ['Centro', 'Cambuí', 'Taquaral', 'Barão Geraldo', 'Jardim Proença', 'Guanabara', 'Castelo', 'Vila Industrial'];
const RUAS = ['Rua Barão de Jaguara', 'Avenida Brasil', 'Rua José Paulino', 'Avenida Orosimbo Maia', 'Rua Conceição'];

function pedido(i: number, k: number): SeedPedido {
  return {
    IdRoteiroPedido: 900000 + i * 10 + k,
    NumeroPedido: 60000 + i * 10 + k,
    cdEmp: 1,
    DataPedido: 'D-2T08:00:00',
    QtdeVolumes: 1 + ((i + k) % 9),
    ValorPedido: 100 + ((i * 37 + k * 11) % 900) + 0.5,
    valorNF: 100 + ((i * 37 + k * 11) % 900) + 0.5,
    Peso: 5 + ((i * 13 + k) % 120),
    Cubagem: 0.05 + ((i + k) % 10) / 10,
    Nf: 70000 + i * 10 + k,
    DataNf: 'D-1T17:00:00',
    FormaPagamento: 'Boleto 28 dias',
    CodigoVendedor: 'V050',
    NomeVendedor: 'Carla Menezes',
    TelefoneVendedor: '(19) 99450-2210',
  };
}

/** The big day's customers, the same on every run. */
export function clientesDoDiaGrande(n: number = DIA_GRANDE.maximo): SeedCliente[] {
  return Array.from({ length: n }, (_, i) => {
    const nome = `${NOMES[i % NOMES.length]} Parada ${String(i + 1).padStart(3, '0')}`;
    return {
      CodigoCliente: 40000 + i,
      IdRoteiro: DIA_GRANDE.IdRoteiro,
      NumeroRoteiro: DIA_GRANDE.NumeroRoteiro,
      IdRoteiroPedidoSituacao: 1,
      CnpjCpf: String(10_000_000_000_000 + i * 7919).padStart(14, '0'),
      NomeFantasia: nome,
      RazaoSocial: `${nome} Ltda`,
      Cidade: 'Campinas',
      Cep: 13010000 + i,
      Bairro: BAIRROS[i % BAIRROS.length]!,
      Endereco: RUAS[i % RUAS.length]!,
      Complemento: null,
      UF: 'SP',
      Numero: String(10 + i),
      Latitude: -22.95 + (i % 20) * 0.005,
      Longitude: -47.1 + Math.floor(i / 20) * 0.006,
      ConfigRecebimentoApp: planoDoDia(i).modo,
      RestricaoHorario: null,
      pedidos: Array.from({ length: 1 + (i % 2) }, (_, k) => pedido(i, k)),
    };
  });
}

/** The n of a big-day code "ROT<n>" (1 to 200), or null. */
export function tamanhoDoDia(codigo: string): number | null {
  const m = /^ROT([1-9]\d{0,2})$/.exec(codigo);
  if (!m) return null;
  const n = Number(m[1]);
  return n <= DIA_GRANDE.maximo ? n : null;
}

/** The index of the one customer of a code "PAR<nnn>" (PAR001 is the first), or null. */
export function paradaDoDia(codigo: string): number | null {
  const m = /^PAR(\d{3})$/.exec(codigo);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 1 && n <= DIA_GRANDE.maximo ? n - 1 : null;
}
