/** Where a benchmark runs: the browser's adapters or a phone's (the device harness), at a CPU slowdown. */
export interface Caminho {
  /** What the command line names it by (`--path=device-4x`). */
  id: string;
  nome: string;
  aparelho: boolean;
  lentidao: number;
}

export const CAMINHOS: Caminho[] = [
  { id: 'browser', nome: 'browser', aparelho: false, lentidao: 1 },
  { id: 'browser-4x', nome: 'browser, CPU 4× slower', aparelho: false, lentidao: 4 },
  { id: 'device', nome: 'device', aparelho: true, lentidao: 1 },
  { id: 'device-4x', nome: 'device, CPU 4× slower', aparelho: true, lentidao: 4 },
];

/** The paths named by `--path=ID` arguments (several, or comma-separated), in their usual order; all without one. */
export function caminhosPedidos(args: readonly string[]): Caminho[] {
  const ids = args.filter((a) => a.startsWith('--path=')).flatMap((a) => a.slice('--path='.length).split(','));
  if (ids.length === 0) return CAMINHOS;
  const unknown = ids.filter((id) => !CAMINHOS.some((c) => c.id === id));
  if (unknown.length > 0) throw new Error(`Unknown path ${unknown.join(', ')}; known: ${CAMINHOS.map((c) => c.id).join(', ')}`);
  return CAMINHOS.filter((c) => ids.includes(c.id));
}
