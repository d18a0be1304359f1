/*
 * Checks that `exitApp` asks the native shell first and finishes the activity only when that call
 * rejects, and that the state is closed either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppShell } from './appShell.capacitor';

/**
 * `exitApp` returns no promise; a timer turn lets its `catch` chain run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorAppShell.exitApp', () => {
  it.each([
    ['ends the task through the app plugin', () => Promise.resolve(), 0],
    ['falls back to finishing the activity when the plugin is missing', () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })), 1],
  ])('%s', async (_name, closeApp, finishes) => {
    const shell = { closeApp: vi.fn(closeApp) };
    const finish = vi.fn(async () => undefined);
    const app = new CapacitorAppShell(shell, finish);
    app.exitApp();
    await flush();
    expect(shell.closeApp).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(finishes);
    expect(app.isClosed()).toBe(true);
  });
});
