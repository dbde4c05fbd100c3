/*
 * Checks how loadSettings turns environment strings into typed settings, with each case passing
 * its own small environment object. Absent values take defaults, accepted ones are normalised, and
 * malformed ones throw an error naming the variable, so a bad configuration fails at loading.
 */
import { expect, test } from 'vitest';
import { DEFAULT_SETTINGS, isLoopback, loadSettings } from './settings';

test('defaults', () => {
  expect(loadSettings({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: './data',
    staticDir: 'dist',
    smsSandbox: true,
    paySandbox: true,
    wxSandbox: true,
    sandboxOpen: false,
    sessionIdleDays: 30,
    demoPassword: 'lumaro123',
    trustProxy: false,
    publicUrl: '',
  });
  expect(loadSettings({})).toEqual(DEFAULT_SETTINGS);
});

// PORT 0 is valid and lets the system choose a free port. The password keeps its blanks, unlike
// the flags and PUBLIC_URL, which are trimmed.
test('values from the environment', () => {
  expect(
    loadSettings({ PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', STATIC_DIR: 'build', DEMO_PASSWORD: ' pw ' }),
  ).toMatchObject({ port: 0, host: '0.0.0.0', dataDir: '/tmp/x', staticDir: 'build', demoPassword: ' pw ' });
});

// Letter case and outer blanks do not matter, and an empty value counts as on, the default for
// these three flags.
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

test('SANDBOX_OPEN and SESSION_IDLE_DAYS', () => {
  expect(loadSettings({ SANDBOX_OPEN: '1', SESSION_IDLE_DAYS: '7' })).toMatchObject({
    sandboxOpen: true,
    sessionIdleDays: 7,
  });
  // Zero days would make the idle period 0 ms, leaving no session time to live.
  expect(() => loadSettings({ SESSION_IDLE_DAYS: '0' })).toThrow(/SESSION_IDLE_DAYS/);
});

test.each([
  ['127.0.0.1', true],
  ['127.3.2.1', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.5', false],
  ['127.0.0.1.example.com', false],
])('isLoopback(%j) is %s', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});

test.each(['abc', '-1', '70000', '80.5'])('PORT %j is refused with a clear error', (value) => {
  expect(() => loadSettings({ PORT: value })).toThrow(/PORT must be/);
});

// A bare number stays a number, a count of proxy hops for Fastify, while an address list is passed
// on as one string without blanks.
test.each([
  [undefined, false],
  ['off', false],
  ['on', true],
  ['2', 2],
  ['10.0.0.1, 10.1.0.0/16', '10.0.0.1,10.1.0.0/16'],
])('TRUST_PROXY %j reads as %j', (value, trust) => {
  expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
});

test('TRUST_PROXY refuses what is none of its forms', () => {
  expect(() => loadSettings({ TRUST_PROXY: 'proxy.example.com' })).toThrow(/TRUST_PROXY/);
});

test('PUBLIC_URL: an http or https origin, anything else refused', () => {
  expect(loadSettings({ PUBLIC_URL: ' https://shop.example.com/ ' }).publicUrl).toBe('https://shop.example.com');
  // Only the origin is kept: the path and query are dropped, the explicit port stays.
  expect(loadSettings({ PUBLIC_URL: 'http://10.0.0.5:8080/app?x=1' }).publicUrl).toBe('http://10.0.0.5:8080');
  for (const bad of ['shop.example.com', 'javascript:alert(1)', 'ftp://example.com', 'https://u:p@example.com']) {
    // The second argument names the value that failed, which the loop would otherwise hide.
    expect(() => loadSettings({ PUBLIC_URL: bad }), bad).toThrow(/PUBLIC_URL/);
  }
});
