// Runs the cloud stand-in on its own: `tsx sandbox/cloud/main.ts [--port N] [--staff N] [--orders N --lines M] [--no-cross-origin]`.
import { parseArgs } from 'node:util';
import { DEFAULT_CLOUD_PORT, startCloud } from './index';

/**
 * parseArgs is strict by default, so an unknown option throws before the service starts. Values
 * arrive as text.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    staff: { type: 'string' },
    orders: { type: 'string' },
    lines: { type: 'string' },
    goods: { type: 'string' },
    categories: { type: 'string' },
    'no-cross-origin': { type: 'boolean' },
  },
});
/**
 * An absent option is passed as undefined and leaves the default to `startCloud`. `--port 0` still
 * works, because the text "0" is truthy and becomes the number 0.
 */
const cloud = await startCloud({
  port: values.port ? Number(values.port) : DEFAULT_CLOUD_PORT,
  staffCount: values.staff ? Number(values.staff) : undefined,
  orders: values.orders ? Number(values.orders) : undefined,
  lines: values.lines ? Number(values.lines) : undefined,
  goods: values.goods ? Number(values.goods) : undefined,
  categories: values.categories ? Number(values.categories) : undefined,
  log: (line) => console.log(line),
  crossOrigin: !values['no-cross-origin'],
});
console.log(`[cloud] listening on ${cloud.origin} (settings url ${cloud.settingsUrl})`);
/**
 * Exits only after `close` has dropped the open connections and the server has ended.
 */
const stop = () => void cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
