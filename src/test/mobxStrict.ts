import { afterEach, onTestFinished } from 'vitest';
import { autorun } from 'mobx';

// MobX only warns about a write to an observed field outside an action, and only while something
// observes the field. The common setup installs `failOnMobxWarnings`, so any such warning fails the
// test that caused it; `observeFields` keeps fields observed for the length of a test, so the
// warning cannot be missed for want of an observer.

/** Fails each test after which MobX warned (a console spy that swallows warnings hides them). */
export function failOnMobxWarnings(): void {
  const original = console.warn;
  const seen: string[] = [];
  console.warn = (...args: unknown[]) => {
    if (String(args[0]).includes('[MobX]')) seen.push(String(args[0]));
    original.apply(console, args);
  };
  afterEach(() => {
    const mobx = seen.splice(0);
    if (mobx.length > 0) throw new Error(`Written outside an action:\n${mobx.join('\n')}`);
  });
}

/** Keeps `fields` of `target` observed until the test ends. */
export function observeFields(target: object, fields: readonly string[]): void {
  const dispose = autorun(() => {
    for (const field of fields) void (target as Record<string, unknown>)[field];
  });
  onTestFinished(dispose);
}
