// Copying where the Clipboard API is not offered (a plain-http address other than loopback): the copy command
// on a hidden field, the focus back where it was; a refusal when the browser copies nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => vi.restoreAllMocks());

function withCopyCommand(result: boolean) {
  const seen: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (cmd: string) => {
      const field = document.querySelector('textarea')!;
      seen.push(`${cmd}:${field.value.slice(field.selectionStart, field.selectionEnd)}`);
      return result;
    },
  });
  return seen;
}

describe('copyText without the Clipboard API', () => {
  it.each([
    ['copies by the copy command', true],
    ['refuses when the copy command copies nothing', false],
  ])('%s', async (_name, works) => {
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false });
    const seen = withCopyCommand(works);
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const copied = copyText('LM0002');
    if (works) await expect(copied).resolves.toBeUndefined();
    else await expect(copied).rejects.toMatchObject({ errMsg: expect.stringContaining('setClipboardData:fail') });
    expect(seen).toEqual(['copy:LM0002']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});
