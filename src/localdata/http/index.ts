// The local HTTP server: `createLocalServer` and what its callers need to know.
export { createLocalServer, createLocalApp, LOCAL_HTTP_PORT, VISION_SCRIPT, TEXT, type LocalServer, type LocalServerDeps } from './server';
export { keepAliveAgents, FORWARD_TIMEOUT_MS } from './forward';
