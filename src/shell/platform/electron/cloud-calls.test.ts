/*
 * Drives serveCloudCall with real Request objects and a recording forward in place of the shared
 * one, so no network is touched. Each test builds its own forward, whose list shows what was
 * passed on or, when empty, that a refusal came before any forwarding. The answer is then read
 * back from the returned Response.
 */
import { describe, expect, it } from 'vitest';
import type { CloudCall, CloudCallAnswer } from '../cloud-calls';
import { serveCloudCall } from './cloud-calls';

const CLOUD = 'http://cloud.shop.test:3390';
const ROUTE = 'app://app/__cloud-call/cloud.shop.test:3390/api/user/login-shortcut?x=1';

/** The shared forward's stand-in: records what it was given and answers `answer`. */
function forwardTo(answer: CloudCallAnswer) {
  const calls: { call: CloudCall; origin: string | null }[] = [];
  const forward = async (call: CloudCall, origin: string | null) => {
    calls.push({ call, origin });
    return answer;
  };
  return { calls, forward };
}
const json = (status: number, body: string): CloudCallAnswer => ({ status, headers: { 'Content-Type': 'application/json', 'Content-Security-Policy': "default-src 'none'; sandbox" }, body: Buffer.from(body) });

describe('the cloud-call route under Electron', () => {
  it('hands the app scheme\'s call to the forward and answers with the cloud\'s status, headers and body', async () => {
    const { calls, forward } = forwardTo(json(200, '{"code":200}'));
    // The destination "empty" is what fetch and XHR calls carry, so this request passes the check
    // that turns the iframe case away.
    const request = new Request(ROUTE, { method: 'POST', headers: { 'content-type': 'application/json', token: 'tk', 'sec-fetch-dest': 'empty' }, body: '{"mobile":"1"}' });
    const res = await serveCloudCall(request, () => CLOUD, forward);
    expect(calls).toHaveLength(1);
    expect(calls[0].origin).toBe(CLOUD);
    expect(calls[0].call).toMatchObject({ method: 'POST', pathAndQuery: '/__cloud-call/cloud.shop.test:3390/api/user/login-shortcut?x=1', headers: { token: 'tk' } });
    expect(calls[0].call.body?.toString()).toBe('{"mobile":"1"}');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(await res.text()).toBe('{"code":200}');
  });

  it('a GET carries no body, and a 204 answer none either', async () => {
    // A Response with status 204 throws on any non-null body, even an empty one, so this passes
    // only because the empty Buffer is replaced by null.
    const { calls, forward } = forwardTo({ status: 204, headers: {}, body: Buffer.alloc(0) });
    const res = await serveCloudCall(new Request(ROUTE), () => CLOUD, forward);
    expect(calls[0].call).toMatchObject({ method: 'GET', body: null });
    expect(res.status).toBe(204);
  });

  it.each([
    ['a document (a frame or a window opened at the route)', { headers: { 'sec-fetch-dest': 'iframe' } }, 404],
    ['a body past the cap, read no further', { method: 'POST', body: 'x'.repeat(65) }, 413],
  ])('refuses %s without forwarding it', async (_what, init, status) => {
    const { calls, forward } = forwardTo(json(200, '{}'));
    // The last argument lowers the cap to 64 bytes, which puts the 65-character body one byte over
    // it; the iframe case is refused on its header before a body is looked at.
    const res = await serveCloudCall(new Request(ROUTE, init), () => CLOUD, forward, 64);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('message');
    expect(calls).toEqual([]);
  });
});
