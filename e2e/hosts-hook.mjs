// Loaded into the terminal's main process by browser tests that name a cloud by a host name (`hosts` of the
// driver): those names resolve as a shop's DNS would resolve them; every other name as usual.
import dns from 'node:dns';

const hosts = JSON.parse(process.env.TALVOR_E2E_HOSTS ?? '{}');
const lookup = dns.lookup;

dns.lookup = function hostsLookup(hostname, options, callback) {
  const address = hosts[String(hostname).toLowerCase()];
  if (address === undefined) return lookup.apply(this, arguments);
  const done = typeof options === 'function' ? options : callback;
  const all = typeof options === 'object' && options !== null && options.all;
  const family = address.includes(':') ? 6 : 4;
  process.nextTick(() => (all ? done(null, [{ address, family }]) : done(null, address, family)));
};
