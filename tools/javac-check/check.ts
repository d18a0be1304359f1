/**
 * Compiles the app's own Android Java sources with javac against the hand-written stand-ins in
 * ./stubs, so a typo or a wrong signature fails here. It is not the Gradle build: no resources,
 * manifest merging, AndroidX or Android SDK are involved.
 *
 * The stand-ins of Capacitor's classes are first checked against the Capacitor installed in
 * node_modules: every method they declare must be declared there too, so they cannot drift.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { undeclaredHeads } from './standIns';

const root = join(import.meta.dirname, '..', '..');
const stubs = join(import.meta.dirname, 'stubs');
const appSources = join(root, 'android', 'app', 'src', 'main', 'java');
const capacitorSources = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return path.endsWith('.java') ? [path] : [];
  });
}

function checkCapacitorStandIns(): string[] {
  const problems: string[] = [];
  for (const stub of javaFiles(join(stubs, 'com', 'getcapacitor'))) {
    const rel = relative(stubs, stub);
    let real: string;
    try {
      real = readFileSync(join(capacitorSources, rel), 'utf8');
    } catch {
      problems.push(`${rel}: no such class in the installed Capacitor`);
      continue;
    }
    for (const head of undeclaredHeads(readFileSync(stub, 'utf8'), real)) {
      problems.push(`${rel}: "${head}" is not declared by the installed Capacitor`);
    }
  }
  return problems;
}

function hasJavac(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A bare Debian machine has no JDK: as root, install Debian's; otherwise say what to run. */
function ensureJavac(): void {
  if (hasJavac()) return;
  const install = 'apt-get update && apt-get install -y openjdk-17-jdk-headless';
  if (process.getuid?.() !== 0) {
    console.error(`javac not found. Install a JDK (17 or later), on Debian:\n  sudo ${install}`);
    process.exit(1);
  }
  console.log("javac not found: installing Debian's openjdk-17-jdk-headless (apt-get)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'openjdk-17-jdk-headless'], { stdio: 'inherit', env });
}

ensureJavac();
const problems = checkCapacitorStandIns();
if (problems.length > 0) {
  console.error(`The Capacitor stand-ins differ from the installed Capacitor:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'javac-check-'));
try {
  const app = javaFiles(appSources);
  const standIns = javaFiles(stubs);
  execFileSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-implicit:none', '-d', out, ...standIns, ...app], { stdio: 'inherit' });
  console.log(`javac check: ${app.length} app sources compiled against ${standIns.length} stand-ins`);
} catch {
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
