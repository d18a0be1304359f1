import { execFileSync } from 'node:child_process';
import { findChromium } from './browser';

export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

export interface ChromiumDeps {
  find: () => string;
  isRoot: () => boolean;
  run: (command: string, args: string[]) => void;
  log: (text: string) => void;
}

const realDeps: ChromiumDeps = {
  find: findChromium,
  isRoot: () => process.getuid?.() === 0,
  run: (command, args) =>
    void execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }),
  log: (text) => console.log(text),
};

/**
 * The Chromium the end-to-end tests drive. When it is missing and we are root, Debian's package is
 * installed; otherwise the error says exactly what to run.
 */
export function ensureChromium(deps: ChromiumDeps = realDeps): string {
  try {
    return deps.find();
  } catch {
    // Not installed: below.
  }
  if (!deps.isRoot()) {
    throw new Error(`Chromium not found. Install Debian's Chromium with:\n  ${INSTALL_COMMAND}\nor set CHROMIUM_PATH to a Chromium binary.`);
  }
  deps.log("Chromium not found: installing Debian's chromium package (apt-get)");
  try {
    deps.run('apt-get', ['update', '-qq']);
    deps.run('apt-get', ['install', '-y', '-qq', 'chromium']);
    return deps.find();
  } catch (error) {
    throw new Error(`Installing Chromium failed (${error instanceof Error ? error.message : String(error)}). Run:\n  apt-get update && apt-get install -y chromium`, { cause: error });
  }
}
