// `npm run sim`: the back-office simulator alone. Ports from SIM_OPERACOES_PORT, SIM_VERSAO_PORT, SIM_ARQUIVOS_PORT.
import { DEFAULT_PORTS, startSimulator, type Simulator } from './server';
import { describeSimulator } from './banner';

/**
 * Takes the environment as a parameter so that tests can pass their own.
 */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = (name: string, fallback: number) => {
    const value = env[name];
    // An empty variable counts as unset. Without this check Number('') would give 0, which asks
    // for a random free port.
    if (value === undefined || value === '') return fallback;
    const n = Number(value);
    // Text such as 'abc' becomes NaN, which fails the integer test just as 25005.5 does; 0 is
    // accepted.
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got ${JSON.stringify(value)}`);
    return n;
  };
  return {
    operacoes: port('SIM_OPERACOES_PORT', DEFAULT_PORTS.operacoes),
    versao: port('SIM_VERSAO_PORT', DEFAULT_PORTS.versao),
    arquivos: port('SIM_ARQUIVOS_PORT', DEFAULT_PORTS.arquivos),
  };
}

export async function startFromEnv(): Promise<Simulator> {
  try {
    // The `await` is needed: without it a rejected start would bypass this catch.
    return await startSimulator({ ports: portsFromEnv() });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new Error(`a simulator port is already in use (${(error as Error).message}); stop the other process or set SIM_OPERACOES_PORT, SIM_VERSAO_PORT, SIM_ARQUIVOS_PORT`, { cause: error });
    throw error;
  }
}

// True only when this module is the script being run, so importing it has no side effects.
if (import.meta.url === `file://${process.argv[1]}`) {
  startFromEnv().then(
    (sim) => {
      console.log(describeSimulator(sim));
      const stop = () => void sim.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
