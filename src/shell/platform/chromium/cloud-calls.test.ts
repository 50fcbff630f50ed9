import { describe, expect, it } from 'vitest';
import type { CloudCall, CloudCallAnswer } from '../cloud-calls';
import { answerCloudCall, type PausedCall } from './cloud-calls';

const CLOUD = 'http://cloud.shop.test:3390';
const URL_ = 'https://app.localhost/__cloud-call/cloud.shop.test:3390/api/x?y=1';

/**
 * Each test takes a fresh recorder, so an empty list proves a refusal came before forwarding.
 */
function forwardTo() {
  const calls: CloudCall[] = [];
  const forward = async (call: CloudCall): Promise<CloudCallAnswer> => {
    calls.push(call);
    return { status: 200, headers: {}, body: Buffer.from('{}') };
  };
  return { calls, forward };
}

describe('the cloud-call route in the Chromium shell', () => {
  // The first body arrives as two base64 entries, {"a": and "é"}, which must be decoded separately
  // and joined as bytes in order.
  it.each<[string, PausedCall['request'], string | null]>([
    ['its body in parts', { url: URL_, method: 'POST', hasPostData: true, postDataEntries: [{ bytes: Buffer.from('{"a":').toString('base64') }, { bytes: Buffer.from('"é"}').toString('base64') }] }, '{"a":"é"}'],
    ['its body as text', { url: URL_, method: 'POST', hasPostData: true, postData: '{"a":1}' }, '{"a":1}'],
    ['no body', { url: URL_, method: 'GET' }, null],
  ])('forwards a paused call with %s', async (_what, request, body) => {
    const { calls, forward } = forwardTo();
    await answerCloudCall({ request: { ...request, headers: { token: 'tk' } }, resourceType: 'XHR' }, CLOUD, forward);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: request.method, pathAndQuery: '/__cloud-call/cloud.shop.test:3390/api/x?y=1', headers: { token: 'tk' } });
    // A missing body must arrive as null; an empty buffer would give '' and fail here.
    expect(calls[0].body?.toString() ?? null).toBe(body);
  });

  // hasPostData without postData or entries gives 413, whereas a GET without that flag is
  // forwarded with a null body.
  it.each<[string, PausedCall, number]>([
    ['a document', { request: { url: URL_, method: 'GET' }, resourceType: 'Document' }, 404],
    ['a picture', { request: { url: URL_, method: 'GET' }, resourceType: 'Image' }, 404],
    ['a body Chromium did not hand over', { request: { url: URL_, method: 'POST', hasPostData: true }, resourceType: 'Fetch' }, 413],
  ])('refuses %s without forwarding it', async (_what, paused, status) => {
    const { calls, forward } = forwardTo();
    expect((await answerCloudCall(paused, CLOUD, forward)).status).toBe(status);
    expect(calls).toEqual([]);
  });
});
