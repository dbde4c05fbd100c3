import { expect, test } from 'vitest';
import { parseYuan, toYuan } from './money';

test.each([
  [0, '0.00'],
  [5, '0.05'],
  [100, '1.00'],
  [1234, '12.34'],
  [-5, '-0.05'],
  [-123456, '-1234.56'],
  [9_007_199_254_740_991, '90071992547409.91'],
])('toYuan(%d) = %s', (cents, text) => {
  expect(toYuan(cents)).toBe(text);
});

test('toYuan refuses fractions of a cent', () => {
  expect(() => toYuan(1.5)).toThrow();
  expect(() => toYuan(Number.NaN)).toThrow();
});

test.each([
  ['12.34', 1234],
  ['12.3', 1230],
  [' 7 ', 700],
  [59.9, 5990],
  [0, 0],
  ['0.05', 5],
  ['-1', null],
  ['1.234', null],
  ['1e3', null],
  ['', null],
  ['abc', null],
  [Number.NaN, null],
])('parseYuan(%j) = %j', (value, cents) => {
  expect(parseYuan(value)).toBe(cents);
});
