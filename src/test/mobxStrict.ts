import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { autorun } from 'mobx';

/**
 * Fails the calling file's tests when an observed field is written outside an action: MobX only
 * warns about it, and only while something observes the field, so `observeFields` keeps the given
 * fields observed for the length of a test.
 */
export function failOnWritesOutsideActions(): { observeFields(target: object, fields: readonly string[]): void } {
  let warn: MockInstance<typeof console.warn>;
  const disposers: Array<() => void> = [];
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn');
  });
  afterEach(() => {
    for (const dispose of disposers.splice(0)) dispose();
    const mobx = warn.mock.calls.filter((args) => String(args[0]).includes('[MobX]'));
    warn.mockRestore();
    if (mobx.length > 0) throw new Error(`Written outside an action:\n${mobx.map((a) => String(a[0])).join('\n')}`);
  });
  return {
    observeFields(target, fields) {
      disposers.push(
        autorun(() => {
          for (const field of fields) void (target as Record<string, unknown>)[field];
        }),
      );
    },
  };
}
