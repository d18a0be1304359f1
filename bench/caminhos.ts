/** Where a benchmark runs: the browser's adapters or a phone's (the device harness), at a CPU slowdown. */
export interface Caminho {
  nome: string;
  aparelho: boolean;
  lentidao: number;
}

export const CAMINHOS: Caminho[] = [
  { nome: 'browser', aparelho: false, lentidao: 1 },
  { nome: 'browser, CPU 4× slower', aparelho: false, lentidao: 4 },
  { nome: 'device', aparelho: true, lentidao: 1 },
  { nome: 'device, CPU 4× slower', aparelho: true, lentidao: 4 },
];
