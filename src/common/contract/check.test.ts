/*
 * Runs checkArgs against the argument checks declared for real requests, so both the checking
 * rules and those declarations are covered. A row holds a request name, the arguments and the
 * exact problem text, or null when they pass.
 */
import { describe, expect, it } from 'vitest';
import { checkArgs, requests, type RequestName } from './index';

const argsOf = (name: RequestName) => requests[name].args;

describe('request argument checks', () => {
  // The rows cover too few and too many arguments, a wrong type, an optional one left out, a field
  // missing from a record, and arguments that are not a list.
  it.each<[RequestName, unknown, string | null]>([
    ['store:set', ['login', true], null],
    ['store:set', ['login'], 'expected 2 argument(s), got 1'],
    ['store:set', [1, true], 'argument 1 must be text'],
    ['window:fullScreen', [], null],
    ['window:fullScreen', ['main'], null],
    ['window:fullScreen', [3], 'argument 1 must be optional text'],
    ['window:minimize', ['x'], 'expected 0 argument(s), got 1'],
    ['localService', [{ method: 'localService', url: '/user/order-rule', data: {} }], null],
    ['localService', [{ method: 'localService', data: {} }], 'argument 1 must be record {method, url, data}'],
    ['localService', [{ method: 'other', url: '/user/order-rule', data: {} }], 'argument 1 must be record {method, url, data}'],
    ['dll:call', ['Project8', {}, { fn: 'test', args: ['{a:666}'] }], null],
    ['dll:call', ['Project8', {}, { fn: 'test', args: '{a:666}' }], 'argument 3 must be optional record {fn, args}'],
    ['companion:write', 'scale:{}', 'arguments must be a list'],
  ])('%s %j → %s', (name, args, problem) => {
    expect(checkArgs(argsOf(name), args)).toBe(problem);
  });
});
