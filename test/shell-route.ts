// The request layer outside a browser: what a shell does with its calls, so that Node tests run the same path.
// Calls on the cloud-call route go through the shells' own forward to `cloudOrigin`; others go out as they are.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { CLOUD_CALL_ROUTE } from '../src/common/cloud-calls';
import { forwardCloudCall } from '../src/shell/platform/cloud-calls';

export function shellRouteAdapter(cloudOrigin: () => string | null): AxiosAdapter {
  const network = axios.getAdapter('http');
  return async (config) => {
    const url = config.url ?? '';
    if (!url.startsWith(CLOUD_CALL_ROUTE)) return network(config);
    const headers = Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)]));
    const body = typeof config.data === 'string' ? Buffer.from(config.data) : null;
    const answer = await forwardCloudCall({ method: (config.method ?? 'get').toUpperCase(), pathAndQuery: url, headers, body }, cloudOrigin());
    const text = answer.body.toString();
    const response: AxiosResponse = {
      data: /json/.test(answer.headers['Content-Type'] ?? '') && text ? JSON.parse(text) : text,
      status: answer.status,
      statusText: '',
      headers: answer.headers,
      config,
    };
    if (answer.status < 200 || answer.status >= 300) throw new AxiosError(`HTTP ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
}
