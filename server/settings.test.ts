import { expect, test } from 'vitest';
import { DEFAULT_SETTINGS, loadSettings } from './settings';

test('defaults', () => {
  expect(loadSettings({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: './data',
    staticDir: 'dist',
    smsSandbox: true,
    paySandbox: true,
    wxSandbox: true,
    demoPassword: 'lumaro123',
  });
  expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
});

test('values from the environment', () => {
  expect(
    loadSettings({ PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', STATIC_DIR: 'build', DEMO_PASSWORD: ' pw ' }),
  ).toMatchObject({ port: 0, host: '0.0.0.0', dataDir: '/tmp/x', staticDir: 'build', demoPassword: ' pw ' });
});

test.each([
  ['0', false],
  ['false', false],
  ['OFF', false],
  [' off ', false],
  ['1', true],
  ['on', true],
  ['', true],
])('sandbox flag %j reads as %s', (value, on) => {
  const s = loadSettings({ SMS_SANDBOX: value, PAY_SANDBOX: value, WX_SANDBOX: value });
  expect([s.smsSandbox, s.paySandbox, s.wxSandbox]).toEqual([on, on, on]);
});

test.each(['abc', '-1', '70000', '80.5'])('PORT %j is refused with a clear error', (value) => {
  expect(() => loadSettings({ PORT: value })).toThrow(/PORT must be/);
});
