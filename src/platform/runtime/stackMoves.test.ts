// The moves of the page stack load apart from the runtime: a move whose code does not arrive fails as a move
// does, with the stack as it was, and the next move loads it again.
import { describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { startDriver } from '../testing/driver';
import { plainAppConfig } from '../testing/config';
import { definePage } from './page';

const offline = vi.hoisted(() => ({ on: true }));
vi.mock('./stackMoves', async (original) => {
  if (offline.on) throw new Error('offline');
  return original();
});

const page = definePage({ data: {}, view: () => h('p', null, 'page') });
const config = plainAppConfig(['pages/home/home', 'pages/a/a'], page);

describe('page-stack moves loaded on first use', () => {
  it('a move whose code does not arrive fails and leaves the stack; the next one loads it and moves', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    const result = await app.rt.navigateTo('/pages/a/a');
    expect(result.errMsg).toMatch(/^navigateTo:fail /);
    expect(app.rt.stack.map((p) => p.route)).toEqual(['pages/home/home']);

    offline.on = false;
    expect(await app.rt.navigateTo('/pages/a/a')).toEqual({ errMsg: 'navigateTo:ok' });
    expect(app.rt.stack.map((p) => p.route)).toEqual(['pages/home/home', 'pages/a/a']);
  });
});
