/*
 * Runs ensureChromium on fake dependencies, so no real browser is looked up and no package is
 * installed. The deps factory keeps an installed flag and a list of commands in a closure: the
 * fake run records a command and may flip the flag, which the next find reads. The cases cover a
 * browser already present, an install as root, and the two errors with the command they name.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, INSTALL_COMMAND, type ChromiumDeps } from './ensureChromium';

function deps(options: { installed: boolean; root: boolean; installWorks?: boolean }) {
  let installed = options.installed;
  const ran: string[] = [];
  const d: ChromiumDeps = {
    find: () => {
      if (!installed) throw new Error('Chromium not found');
      return '/usr/bin/chromium';
    },
    isRoot: () => options.root,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (options.installWorks === false) throw new Error('E: Unable to locate package');
      // For the update command args[0] is 'update', so find keeps throwing until the second
      // command has run.
      if (args[0] === 'install') installed = true;
    },
    log: () => {},
  };
  return { d, ran };
}

describe('ensureChromium', () => {
  it('uses an installed Chromium without installing anything', () => {
    const { d, ran } = deps({ installed: true, root: true });
    expect(ensureChromium(d)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it("as root, installs Debian's chromium when it is missing", () => {
    const { d, ran } = deps({ installed: false, root: true });
    expect(ensureChromium(d)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each([
    ['not root', { installed: false, root: false }, INSTALL_COMMAND],
    ['the install fails', { installed: false, root: true, installWorks: false }, 'apt-get update && apt-get install -y chromium'],
  ])('when %s, says exactly what to run', (_name, options, command) => {
    const { d } = deps(options);
    // A string given to toThrow matches any part of the message, so the text around the command
    // may change freely.
    expect(() => ensureChromium(d)).toThrow(command);
  });
});
