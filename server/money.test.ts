import { expect, test } from 'vitest';
import { toYuan } from './money';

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
