// The local service's "/up" forward against a real cloud stand-in, and the failure records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudService } from '../../../sandbox/cloud';
import { createLocalServiceHandler, forwardTarget } from './index';

let cloud: CloudService;
beforeAll(async () => {
  cloud = await startCloud({ port: 0, bcryptCost: 4 });
});
afterAll(() => cloud.close());

const caller = { windowKey: 'main' };
const call = (url: string, data: unknown = {}) => ({ method: 'localService' as const, url, data });

describe('local service', () => {
  it('answers the custom info from the cloud at the settings url', async () => {
    const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.settingsUrl }) });
    const reply = await handler(caller, call('/up/v1/custom/info'));
    expect(reply).toMatchObject({ code: 200, data: { langOptions: expect.any(Array), project_logo: expect.stringContaining(cloud.origin) } });
  });

  it('answers failure records for urls without a module, a missing cloud address, and an unreachable cloud', async () => {
    const handler = createLocalServiceHandler({ readSettings: () => ({ url: cloud.settingsUrl }) });
    expect(await handler(caller, call('/user/order-rule'))).toEqual({ message: expect.stringContaining('/user/order-rule') });
    expect(await createLocalServiceHandler({ readSettings: () => ({}) })(caller, call('/up/v1/custom/info'))).toEqual({
      message: '未配置云服务地址',
    });
    const closed = createLocalServiceHandler({ readSettings: () => ({ url: 'http://127.0.0.1:1/api' }), timeoutMs: 2000 });
    expect(await closed(caller, call('/up/v1/custom/info'))).toEqual({ message: expect.stringContaining('云服务连接失败') });
    // a 404 from the cloud is still its envelope
    expect(await handler(caller, call('/up/v1/nothing'))).toMatchObject({ code: 404 });
  });

  it.each(['/up//evil.example/x', '/up/../admin', '/up/a\\b', '/upx'])('never leaves the cloud base for %s', (url) => {
    const target = forwardTarget(url, 'http://127.0.0.1:3390/api');
    expect(target instanceof URL ? target.origin : 'refused').not.toBe('http://evil.example');
    if (target instanceof URL) expect(target.origin).toBe('http://127.0.0.1:3390');
  });

  it.each(['/up/%2e%2e/v1x/y', '/up/%2E%2E/admin', '/up/.%2e/v1x'])('keeps an encoded ".." inside the base path for %s', (url) => {
    const target = forwardTarget(url, 'http://127.0.0.1:3390/v1/api');
    if (target instanceof URL) expect(target.pathname).toMatch(/^\/v1\//);
  });
});
