// What `npm start` and `npm run sim` print: where things are and what to type.
import { demoSummary, tilesUrl, type Simulator } from './server';

export function describeSimulator(sim: Simulator, appUrl?: string): string {
  const demo = demoSummary(sim.seed, sim.versions);
  const lines: string[] = [];
  // The application's line is printed only when an address is passed; main.ts passes none, so
  // there the list starts with the simulator's own services.
  if (appUrl) lines.push('', `  Aplicativo:           ${appUrl}`);
  // The padEnd widths line up the columns. A longer value is not cut, it only pushes the rest of
  // its own line to the right.
  lines.push(
    `  Serviço de operações: ${sim.urls.operacoes}`,
    `  Serviço de versões:   ${sim.urls.versao}`,
    `  Servidor de arquivos: ${sim.urls.arquivos}`,
    `  Tiles do mapa:        ${tilesUrl(sim)}`,
    `  Despacho:             ${sim.urls.control}  (o que o simulador recebeu, com as imagens)`,
    '',
    '  Tokens de acesso (digite na tela de login):',
    ...demo.tokens.map((t) => `    ${t.token.padEnd(24)} ${t.situacao.padEnd(9)} ${t.empresa}`),
    '',
    '  Códigos para adicionar entregas:',
    ...demo.codigos.map((c) => `    ${c.codigo.padEnd(46)} ${c.tipo}`),
    '',
    `  Versões publicadas: ${demo.versoes.map((v) => v.versao + (v.ativa ? '' : ' (inativa)')).join(', ')}`,
    '',
  );
  return lines.join('\n');
}
