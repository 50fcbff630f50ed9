// Runs the cloud stand-in on its own: `tsx sandbox/cloud/main.ts [--port N] [--staff N] [--no-cross-origin]`.
import { parseArgs } from 'node:util';
import { DEFAULT_CLOUD_PORT, startCloud } from './index';

const { values } = parseArgs({ options: { port: { type: 'string' }, staff: { type: 'string' }, 'no-cross-origin': { type: 'boolean' } } });
const cloud = await startCloud({
  port: values.port ? Number(values.port) : DEFAULT_CLOUD_PORT,
  staffCount: values.staff ? Number(values.staff) : undefined,
  log: (line) => console.log(line),
  crossOrigin: !values['no-cross-origin'],
});
console.log(`[cloud] listening on ${cloud.origin} (settings url ${cloud.settingsUrl})`);
const stop = () => void cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
