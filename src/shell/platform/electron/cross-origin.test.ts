/*
 * Calls headersAnswer directly with hand-made request details and a rule that allows one origin,
 * so no Electron session is needed. The cases follow its three outcomes: a preflight's whole
 * answer, an ordinary answer with its headers replaced, and an empty object.
 */
import { describe, expect, it } from 'vitest';
import { headersAnswer } from './cross-origin';

const cloudOnly = (origin: string) => origin === 'https://cloud.example';

describe('cross-origin answers under Electron', () => {
  it('turns a preflight to an allowed origin into 204 with the allow headers, whatever the server said', () => {
    const a = headersAnswer({ url: 'https://cloud.example/api/x', method: 'OPTIONS', resourceType: 'xhr', responseHeaders: {} }, cloudOnly);
    expect(a.statusLine).toBe('HTTP/1.1 204 No Content');
    expect(a.responseHeaders).toMatchObject({
      'Access-Control-Allow-Origin': ['app://app'],
      'Access-Control-Allow-Headers': ['Content-Type, token, lang, source'],
    });
  });

  // The server's header name is in lower case and ours is not. Record keys are case-sensitive, so
  // a missed removal would leave both, and toEqual would fail on the extra key.
  it("puts the page's origin on an allowed call's answer in place of the server's", () => {
    const a = headersAnswer(
      { url: 'https://cloud.example/api/x', method: 'POST', resourceType: 'xhr', responseHeaders: { 'Content-Type': ['application/json'], 'access-control-allow-origin': ['*'] } },
      cloudOnly,
    );
    expect(a.statusLine).toBeUndefined();
    expect(a.responseHeaders).toEqual({
      'Content-Type': ['application/json'],
      'Access-Control-Allow-Origin': ['app://app'],
      'Access-Control-Allow-Credentials': ['true'],
      Vary: ['Origin'],
    });
  });

  // Each row stops at a different check: the rule refuses the origin, the resource type is a frame
  // although its origin is allowed, and originOf gives null for app:.
  it.each([
    ['another origin', { url: 'https://evil.example/x', method: 'OPTIONS', resourceType: 'xhr' }],
    ['a page of the cloud in a frame', { url: 'https://cloud.example/', method: 'GET', resourceType: 'subFrame' }],
    ['no http address', { url: 'app://app/index.html', method: 'GET', resourceType: 'xhr' }],
  ] as const)('leaves %s as the server answered', (_what, details) => {
    expect(headersAnswer({ ...details, responseHeaders: {} }, cloudOnly)).toEqual({});
  });
});
