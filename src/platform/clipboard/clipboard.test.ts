// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard.browser';
import { CapacitorClipboard } from './clipboard.capacitor';

describe('CapacitorClipboard', () => {
  it('writes the text as a plain string', async () => {
    const plugin = { write: vi.fn(async () => undefined) };
    await new CapacitorClipboard(plugin).writeText('-23.5 -46.25');
    expect(plugin.write).toHaveBeenCalledWith({ string: '-23.5 -46.25' });
  });
});

describe('BrowserClipboard', () => {
  function withExecCommand(answer: boolean) {
    const copied: string[] = [];
    // jsdom has no execCommand of its own, so the stub is assigned instead of spied on.
    document.execCommand = vi.fn(() => {
      // Reads the focused element at the moment of the copy, because the text area is gone again
      // by the time writeText settles.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
      return answer;
    });
    return copied;
  }

  it('uses the asynchronous clipboard where it answers', async () => {
    const clipboard = { writeText: vi.fn(async () => undefined) };
    const copied = withExecCommand(true);
    await new BrowserClipboard({ clipboard, document }).writeText('-23.5 -46.25');
    expect(clipboard.writeText).toHaveBeenCalledWith('-23.5 -46.25');
    // An empty list proves that a successful asynchronous write returns early, without copying a
    // second time through the selection.
    expect(copied).toEqual([]);
  });

  it.each([
    ['is refused', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
    ['is missing', undefined],
  ])('copies a selected text area when the asynchronous clipboard %s, leaving nothing behind', async (_name, clipboard) => {
    const copied = withExecCommand(true);
    await new BrowserClipboard({ clipboard, document }).writeText('-23.5 -46.25');
    expect(copied).toEqual(['-23.5 -46.25']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when both ways are refused', async () => {
    // Here execCommand answers false without throwing; that quiet refusal must still become a
    // rejection, or the caller would believe the text was copied.
    withExecCommand(false);
    await expect(new BrowserClipboard({ clipboard: undefined, document }).writeText('x')).rejects.toThrow();
  });
});
