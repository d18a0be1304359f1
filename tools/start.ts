// `npm start`: the back-office simulator and the app (Vite dev server) built to reach it, on loopback.
// Ports: PORT (app, 5173), SIM_OPERACOES_PORT (25005), SIM_VERSAO_PORT (25002), SIM_ARQUIVOS_PORT (25003).
import { spawn } from 'node:child_process';
import { describeSimulator } from './backoffice-sim/banner';
import { startFromEnv } from './backoffice-sim/main';
import { tilesUrl } from './backoffice-sim/server';

const appPort = process.env.PORT ?? '5173';
const appUrl = `http://127.0.0.1:${appPort}/`;

let sim;
try {
  sim = await startFromEnv();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      VITE_OPERACOES_URL: sim.urls.operacoes,
      VITE_VERSAO_URL: sim.urls.versao,
      VITE_ARQUIVOS_URL: sim.urls.arquivos,
      VITE_MAPA_TILES_URL: tilesUrl(sim),
    },
  },
);

// Vite's own banner first, then where everything is and what to type.
let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('Local:')) {
    announced = true;
    console.log(describeSimulator(sim, appUrl));
    console.log('  Ctrl-C encerra o app e o simulador.\n');
  }
});

let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill(signal);
};
vite.on('exit', (code) => {
  void sim.close().then(() => process.exit(stopping ? 0 : (code ?? 1)));
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
