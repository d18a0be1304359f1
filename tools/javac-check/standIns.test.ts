import { describe, expect, it } from 'vitest';
import { undeclaredHeads } from './standIns';

const real = `
public class Plugin {
    protected void requestPermissionForAlias(@NonNull String alias, @NonNull PluginCall call,
        @NonNull String callbackName) {
        requestPermissionForAliases(new String[] { alias }, call, callbackName);
    }

    public final Context getContext() {
        return this.bridge.getContext();
    }
}`;

describe('undeclaredHeads', () => {
  it('accepts a stand-in whose heads the real class declares, across lines and annotations', () => {
    const standIn = `public class Plugin {
      protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}
      public Context getContext() { return null; }
    }`;
    expect(undeclaredHeads(standIn, real)).toEqual([]);
  });

  it.each([
    ['a wrong parameter type', 'protected void requestPermissionForAlias(String alias, PluginCall call, int callbackName) {}'],
    ['a wrong visibility', 'public void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}'],
    ['a method the class lacks', 'public Context getActivityContext() { return null; }'],
  ])('names %s', (_name, line) => {
    // The class header yields no head, since the pattern stops at `{`, so the 1 is the broken
    // method itself.
    expect(undeclaredHeads(`public class Plugin { ${line} }`, real)).toHaveLength(1);
  });
});
