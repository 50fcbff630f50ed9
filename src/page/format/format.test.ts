/*
 * Tables of inputs and expected results for the number formats, the sys_set lookup, randomId and
 * compareVersion. Rules and random sources are passed in where a case needs fixed ones. An
 * undefined rule triggers the default parameter, which reads the stored order rule, so those rows
 * count on storage holding no such settings.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion, getSysSet, randomId, ID_ALPHABET } from './utils';
import { installNumberFormats, toSelfFixed, toUnitAmountFixed, toUnitPriceFixed } from './numbers';

describe('number formats', () => {
  // 2.675 is stored slightly below its decimal text, so toFixed gives 2.67, while toSelfFixed
  // rounds the text itself to 2.68. With scale_moneySf "2" the value is rounded to one place more
  // and the last digit cut: 1.239 gives 1.23, but 1.2399 becomes 1.240 and gives 1.24. 0.125 is
  // exact in binary, a true tie, hence 0.13.
  it.each<[string, number, Record<string, unknown> | undefined, string]>([
    ['toSelfFixed', 2.675, { scale_moneyLen: 2 }, '2.68'],
    ['toUnitPriceFixed', 2.675, { price_decimal: 2 }, '2.67'],
    ['toSelfFixed', 1.005, undefined, '1.01'],
    ['toUnitPriceFixed', 1.005, undefined, '1.00'],
    ['toSelfFixed', -1.005, { scale_moneyLen: 2 }, '-1.01'],
    ['toSelfFixed', 1.239, { scale_moneyLen: 2, scale_moneySf: '2' }, '1.23'],
    ['toSelfFixed', 1.2399, { scale_moneyLen: 2, scale_moneySf: '2' }, '1.24'],
    ['toSelfFixed', 1.5, { scale_moneyLen: 0 }, '1.50'],
    ['toSelfFixed', 1.5, { scale_moneyLen: '' }, '1.50'],
    ['toSelfFixed', 2.5, { scale_moneyLen: 3 }, '2.500'],
    ['toUnitAmountFixed', 0.125, { amount_money: 2 }, '0.13'],
    ['toUnitAmountFixed', -0.125, { amount_money: 2 }, '-0.13'],
    ['toUnitAmountFixed', 3, { amount_money: 1 }, '3.0'],
  ])('%s(%d) with %j → %s', (name, value, rule, text) => {
    const fn = { toSelfFixed, toUnitPriceFixed, toUnitAmountFixed }[name]!;
    expect(fn(value, rule)).toBe(text);
  });

  it('are installed on every number and read the order rule of lifeData', () => {
    installNumberFormats();
    localStorage.setItem('lifeData', JSON.stringify({ order_rule: { scale_moneyLen: 1, price_decimal: 3 } }));
    expect((2.25).toSelfFixed()).toBe('2.3');
    expect((2.25).toUnitPriceFixed()).toBe('2.250');
    // The rule is read at each call, not at installation, so clearing storage brings back 2
    // decimals without installing again.
    localStorage.clear();
    expect((2).toUnitAmountFixed()).toBe('2.00');
  });
});

describe('getSysSet', () => {
  // The repeated isFullScreen shows that the first match wins; the numeric key 10 is found by the
  // text "10" because keys are compared loosely.
  const rule = { sys_set: [{ key: 'isFullScreen', val: 1 }, { key: 10, val: 'a' }, { key: 'isFullScreen', val: 0 }] };
  it.each<[unknown, string | number, unknown]>([
    [rule, 'isFullScreen', 1],
    [rule, '10', 'a'],
    [rule, 'missing', undefined],
    [undefined, 'isFullScreen', undefined],
    [{ sys_set: 'broken' }, 'isFullScreen', undefined],
  ])('%j %s → %j', (r, key, val) => {
    expect(getSysSet(key, r as Record<string, unknown> | undefined)).toBe(val);
  });
});

describe('randomId', () => {
  it('with a length uses only the first radix characters', () => {
    const id = randomId(20, 16);
    expect(id).toMatch(/^[0-9A-F]{20}$/);
    expect(randomId(50)).toMatch(/^[0-9A-Za-z]{50}$/);
    // 0.9999 * 62 is 61.99, floored to 61, the index of the last character.
    expect(randomId(5, 62, () => 0.9999)).toBe('zzzzz');
  });

  it('without a length has the version-4 shape', () => {
    for (let i = 0; i < 50; i++) {
      expect(randomId()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    }
    // Position 19 is (floor(0.99 * 16) & 3) | 8, that is (15 & 3) | 8 = 11, or B; the mask keeps
    // this digit within 8 to B.
    expect(randomId(undefined, 62, () => 0.99)[19]).toBe('B');
    expect(ID_ALPHABET).toHaveLength(62);
  });
});

describe('compareVersion', () => {
  // Parts compare as numbers: 2 is below 10, so 1.2 is older than 1.10, which text order would
  // reverse.
  it.each<[string, string, number]>([
    ['1.2', '1.10', -1],
    ['1.10', '1.9', 1],
    ['2.0', '2', 0],
    ['1.x', '1.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.3', -1],
    ['', '0', 0],
  ])('%s vs %s → %d', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r);
  });
});
