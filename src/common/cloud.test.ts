/*
 * Checks that cloudAddress cuts the last four characters and gives null for short or non-text
 * values.
 */
import { describe, expect, it } from 'vitest';
import { cloudAddress } from './cloud';

describe('cloud address', () => {
  it.each([
    ['http://cloud:8080/api', 'http://cloud:8080'],
    ['http://cloud/v1/api', 'http://cloud/v1'],
    ['/api', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (url, address) => {
    expect(cloudAddress(url)).toBe(address);
  });
});
