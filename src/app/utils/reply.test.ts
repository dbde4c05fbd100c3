/*
 * Pins down how server answers of each envelope are classified and how loosely each small reader
 * compares its value. The tables feed plain literals to the readers, so no page, request or
 * platform call takes part. Answers go through readReply first; the refusedWithState cases then
 * take the failure it returns and test that in turn. No case changes shared state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DETAIL_SESSION_STATES,
  GARBLED_MSG,
  REFUSED_MSG,
  asList,
  asRecord,
  flagNonZero,
  flagSet,
  flagOne,
  flagOneOrText,
  isPositive,
  readReply,
  refusedWithState,
  sameNumber,
  text,
  wholeNumber,
} from './reply';
import { codeInData } from './codeInData';

describe('readReply', () => {
  // The last two rows fix precedence and strictness: with both state 0 and errno 0 the state
  // decides, so the errno success is ignored, and state must be the number 1, while errno and code
  // also accept their text.
  it.each([
    ['state 1', { state: 1, data: 3 }, true],
    ['state 1 as JSON text with blanks', ' {"state":1} \n', true],
    ['errno 0', { errno: 0, data: {} }, true],
    ['errno "0"', { errno: '0' }, true],
    ['status 1', { status: 1 }, true],
    ['code 200', { code: 200 }, true],
    ['code "200"', { code: '200' }, true],
    ['a dual reply is read by its state', { state: 0, errno: 0, msg: '不行' }, false],
    ['state "1" is no success', { state: '1' }, false],
  ])('%s', (_name, answer, ok) => {
    expect(readReply(answer).ok).toBe(ok);
  });

  // Each row gives the expected kind and message. A message of only blanks counts as none, so "  "
  // falls through to REFUSED_MSG, while a session failure without a message gets the sign-in text
  // instead. HTML fails JSON parsing, stays a string and is therefore garbled.
  it.each([
    ['a session-failure state', { state: -203, msg: '登录失效' }, 'session', '登录失效'],
    ['state -200', { state: -200 }, 'session', '请先登录'],
    ['errno 401', { errno: 401, errmsg: '请先登录' }, 'session', '请先登录'],
    ['a refusal with msg', { state: 0, msg: '库存不足' }, 'refused', '库存不足'],
    ['a refusal with errmsg', { errno: 1, errmsg: '参数错误' }, 'refused', '参数错误'],
    ['a refusal without msg', { state: 0 }, 'refused', REFUSED_MSG],
    ['a refusal with a blank msg', { state: 0, msg: '  ' }, 'refused', REFUSED_MSG],
    ['status 0', { status: 0, msg: '失败' }, 'refused', '失败'],
    ['code 400', { code: 400 }, 'refused', REFUSED_MSG],
    ['text that is not JSON', 'Bad Gateway', 'garbled', GARBLED_MSG],
    ['HTML', '<html><body>500</body></html>', 'garbled', GARBLED_MSG],
    ['a list', [1, 2], 'garbled', GARBLED_MSG],
    ['null', null, 'garbled', GARBLED_MSG],
    ['an object with no envelope', { data: 1 }, 'garbled', GARBLED_MSG],
  ])('%s fails as %s', (_name, answer, kind, msg) => {
    expect(readReply(answer)).toMatchObject({ ok: false, kind, msg });
  });

  // The named envelope replaces the usual ones entirely, so a top-level code 200 with empty data
  // is garbled. In the 400 row the message comes from data.msg, not from the outer errmsg. Errno
  // 401 is tested before data.code is looked at.
  it.each([
    ['data.code 200', { errno: 0, data: { code: 200, msg: '发送成功' } }, { ok: true }],
    ['data.code "200" alone', { data: { code: '200' } }, { ok: true }],
    [
      'data.code 400',
      { errno: 1, errmsg: '失败', data: { code: 400, msg: '验证码错误' } },
      { kind: 'refused', msg: '验证码错误' },
    ],
    ['errno 401', { errno: 401, errmsg: '请先登录', data: { code: 401 } }, { kind: 'session' }],
    ['code 200 at the top only', { code: 200, data: {} }, { kind: 'garbled' }],
    ['errno 0 without a code', { errno: 0, data: {} }, { kind: 'garbled' }],
  ])('with the code inside data, %s', (_name, answer, read) => {
    expect(readReply(answer, { envelope: codeInData })).toMatchObject(read);
  });

  it('takes the page fallback, the narrower session set and a test of what the page needs', () => {
    expect(readReply({ state: 0 }, { fallback: '支付失败' })).toMatchObject({ msg: '支付失败' });
    expect(readReply({ state: -200 }, { sessionStates: DETAIL_SESSION_STATES })).toMatchObject({ kind: 'refused' });
    expect(readReply({ state: -201 }, { sessionStates: DETAIL_SESSION_STATES })).toMatchObject({ kind: 'session' });
    // The test of needed fields runs only after the envelope reads as success, so its failure is
    // garbled, not refused.
    const need = (b: Record<string, any>) => typeof b.data === 'string';
    expect(readReply({ state: 1, data: 'x' }, { need })).toMatchObject({ ok: true });
    expect(readReply({ state: 1, data: {} }, { need })).toMatchObject({ ok: false, kind: 'garbled' });
  });
});

describe('small readers', () => {
  // Columns after the value are the results of flagOne, flagOneOrText and flagNonZero, in that
  // order; 2 is set only for the last.
  it.each([
    [1, true, true, true],
    ['1', false, true, true],
    [2, false, false, true],
    ['0', false, false, false],
    [0, false, false, false],
    ['', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
    [false, false, false, false],
  ])('the flag %j: number 1 only %s, "1" too %s, "0" as unset %s', (value, one, oneOrText, nonZero) => {
    expect([flagOne(value), flagOneOrText(value), flagNonZero(value)]).toEqual([one, oneOrText, nonZero]);
  });

  it('lists, records and texts of the wrong kind read as empty', () => {
    expect(asList({ 0: 'a' })).toEqual([]);
    expect(asList([1])).toEqual([1]);
    expect(asRecord([1])).toEqual({});
    expect(asRecord('x')).toEqual({});
    expect(text(null)).toBe('');
    expect(text(0)).toBe('0');
  });
});

describe('flagSet and sameNumber', () => {
  // The text "0" is set here but unset for flagNonZero, which converts to a number first; swapping
  // the two would flip such flags.
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    ['x', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('flagSet(%j) is %s', (value, set) => {
    expect(flagSet(value)).toBe(set);
  });

  // Null does not equal 0 although Number(null) is 0, because only numbers, booleans and strings
  // are compared; empty text does equal 0.
  it.each([
    [100, 100, true],
    ['100', 100, true],
    [' 100 ', 100, true],
    [99, 100, false],
    [undefined, 100, false],
    [null, 0, false],
    ['', 0, true],
    ['0', 0, true],
    [0, 0, true],
    ['abc', 0, false],
    [{}, 0, false],
  ])('sameNumber(%j, %s) is %s', (value, n, same) => {
    expect(sameNumber(value, n)).toBe(same);
  });
});

describe('the number readers', () => {
  // "1e3" and "0x10" would convert to 1000 and 16, but the digits-only pattern rejects them first.
  // 2 ** 60 is whole yet beyond the safe integer range, so it gives null too.
  it.each([
    [3, 3],
    ['12', 12],
    [' -4 ', -4],
    ['0', 0],
    [2.5, null],
    ['2.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [true, null],
    [2 ** 60, null],
  ])('wholeNumber(%j) is %s', (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });

  it.each([
    [1, true],
    ['2', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    ['x', false],
    [null, false],
    [undefined, false],
  ])('isPositive(%j) is %s', (value, positive) => {
    expect(isPositive(value)).toBe(positive);
  });
});

describe('refusedWithState', () => {
  // Narrows the result to a failure, and throws if a case unexpectedly reads as success.
  const failure = (answer: unknown) => {
    const read = readReply(answer);
    if (read.ok) throw new Error('expected a failure');
    return read;
  };
  // The wanted state is 0 throughout. The text "0" is still a refusal, but the strict comparison
  // rejects it; -201 drops out earlier because its kind is session.
  it.each([
    ['the named state', { state: 0, msg: '积分不足' }, true],
    ['another refusal', { state: -1, msg: '已处理' }, false],
    ['the state as text', { state: '0' }, false],
    ['a garbled answer', '<html>', false],
    ['a lost session', { state: -201 }, false],
  ])('%s', (_name, answer, expected) => {
    expect(refusedWithState(failure(answer), 0)).toBe(expected);
  });
});
