// The set-up step of the test command: what it decides from what a machine has.
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, hasCjkFonts, plan } from './test-machine.mjs';

const bin = mkdtempSync(join(tmpdir(), 'lumaro-bin-'));
writeFileSync(join(bin, 'chromium-browser'), '');
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe('test machine set-up', () => {
  const has = { chromiumPath: '/usr/bin/chromium', cjkFonts: true, root: false, apt: true };
  it.each([
    ['everything present', has, 'none', []],
    ['fonts unknown (no fontconfig, no dpkg)', { ...has, cjkFonts: null }, 'none', []],
    [
      'root with apt, nothing present',
      { ...has, chromiumPath: null, cjkFonts: false, root: true },
      'install',
      ['chromium', 'fonts-noto-cjk'],
    ],
    ['root with apt, fonts missing', { ...has, cjkFonts: false, root: true }, 'install', ['fonts-noto-cjk']],
    ['no root, no browser', { ...has, chromiumPath: null }, 'stop', ['chromium']],
    ['root without apt, no browser', { ...has, chromiumPath: null, root: true, apt: false }, 'stop', ['chromium']],
    ['no root, only fonts missing', { ...has, cjkFonts: false }, 'warn', ['fonts-noto-cjk']],
  ] as const)('%s', (_, found, action, packages) => {
    const todo = plan(found);
    expect(todo.action).toBe(action);
    expect(todo.packages).toEqual(packages);
  });

  it('names the exact command to run when it cannot install', () => {
    expect(plan({ chromiumPath: null, cjkFonts: false, root: false, apt: true }).message).toContain(
      'Run: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk',
    );
    expect(plan({ chromiumPath: null, cjkFonts: true, root: true, apt: false }).message).toContain('CHROMIUM_PATH=');
    expect(plan({ chromiumPath: null, cjkFonts: true, root: true, apt: true }).message).toBe(
      "Installing Debian's chromium for the browser tests (apt-get install -y chromium)",
    );
  });

  it('refuses a CHROMIUM_PATH that names no file instead of installing another browser', () => {
    const missing = join(bin, 'nothing-here');
    const todo = plan({ chromiumPath: missing, chromiumPathSet: missing, cjkFonts: true, root: true, apt: true });
    expect(todo).toMatchObject({ action: 'stop', packages: [] });
    expect(todo.message).toContain(missing);
  });

  it('finds Chromium by CHROMIUM_PATH first, then on PATH', () => {
    expect(findChromium({ PATH: bin })).toBe(join(bin, 'chromium-browser'));
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: '/opt/chrome' })).toBe('/opt/chrome');
    expect(findChromium({ PATH: join(bin, 'none') })).toBeNull();
  });

  it('reads the fonts from fontconfig, else from dpkg', () => {
    writeFileSync(join(bin, 'fc-list'), '');
    const answer = (stdout: string) => () => ({ status: 0, stdout });
    expect(hasCjkFonts({ PATH: bin }, answer('Noto Sans CJK SC\n'))).toBe(true);
    expect(hasCjkFonts({ PATH: bin }, answer(''))).toBe(false);
    rmSync(join(bin, 'fc-list'));
    expect(hasCjkFonts({ PATH: bin }, answer(''))).toBeNull();
    writeFileSync(join(bin, 'dpkg'), '');
    expect(hasCjkFonts({ PATH: bin }, answer('Package: fonts-noto-cjk\nStatus: install ok installed\n'))).toBe(true);
    expect(hasCjkFonts({ PATH: bin }, () => ({ status: 1, stdout: '' }))).toBe(false);
  });
});
