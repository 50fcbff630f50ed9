// The terminal's own IPv4 addresses as the shop network sees them: the page takes the first as the device address,
// so the adapter of the default route comes first, and addresses no other machine can reach are left out.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type os from 'node:os';

/** The adapter that carries the default route: by name (Linux) or by its own address (Windows' route table). */
export interface DefaultRoute {
  name?: string;
  address?: string;
}

// Hypervisors', containers' and tunnels' adapters: their addresses live only inside this machine or a VPN.
const VIRTUAL_NAME = /virtual|vmware|vbox|hyper-v|vethernet|docker|wsl|loopback|npcap|tap-windows|tailscale|zerotier|^veth|^br-|^virbr|^vmnet|^lxc|^lxd|^tun|^tap|^utun|^wg/i;
// Their makers' MAC prefixes: VMware, VirtualBox, Hyper-V, Parallels, Docker's bridges.
const VIRTUAL_MAC = /^(00:05:69|00:0c:29|00:1c:14|00:50:56|08:00:27|0a:00:27|00:15:5d|00:1c:42|02:42:)/i;

const isV4 = (info: os.NetworkInterfaceInfo) => info.family === 'IPv4' || (info.family as unknown) === 4;
/** 169.254/16: the address Windows gives itself when no DHCP server answered. */
const isLinkLocal = (address: string) => address.startsWith('169.254.');
export const isVirtualAdapter = (name: string, mac = '') => VIRTUAL_NAME.test(name) || VIRTUAL_MAC.test(mac);

/**
 * IPv4 addresses of the real, non-internal adapters, without link-local ones: the default route's adapter first,
 * then the others in the system's order.
 */
export function localIPv4(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>, route: DefaultRoute | null = null): string[] {
  const found: { address: string; onRoute: boolean }[] = [];
  for (const [name, list] of Object.entries(interfaces)) {
    for (const info of list ?? []) {
      if (!isV4(info) || info.internal || isLinkLocal(info.address) || isVirtualAdapter(name, info.mac)) continue;
      found.push({ address: info.address, onRoute: !!route && (route.name === name || route.address === info.address) });
    }
  }
  return [...found.filter((f) => f.onRoute), ...found.filter((f) => !f.onRoute)].map((f) => f.address);
}

/** Linux's /proc/net/route: the interface of the default route (destination 0) with the lowest metric. */
export function defaultRouteFromProc(text: string): DefaultRoute | null {
  let best: { name: string; metric: number } | null = null;
  for (const line of text.split('\n').slice(1)) {
    const [name, destination, , , , , metric, mask] = line.trim().split(/\s+/);
    if (name === undefined || destination !== '00000000' || mask !== '00000000') continue;
    const m = Number(metric);
    if (!best || m < best.metric) best = { name, metric: m };
  }
  return best && { name: best.name };
}

/** Windows' `route print -4 0.0.0.0`: the interface address of the default route with the lowest metric. */
export function defaultRouteFromRoutePrint(text: string): DefaultRoute | null {
  let best: { address: string; metric: number } | null = null;
  for (const [, address, count] of text.matchAll(/^\s*0\.0\.0\.0\s+0\.0\.0\.0\s+\S+\s+(\d+\.\d+\.\d+\.\d+)\s+(\d+)\s*$/gm)) {
    const metric = Number(count);
    if (address !== undefined && (!best || metric < best.metric)) best = { address, metric };
  }
  return best && { address: best.address };
}

const run = (file: string, args: string[]) =>
  new Promise<string>((resolve, reject) =>
    execFile(file, args, { windowsHide: true, timeout: 3000, encoding: 'latin1' }, (err, out) => (err ? reject(err) : resolve(out))),
  );

/** The system's default route; null where it cannot be read (then the system's order stands). */
export async function systemDefaultRoute(platform: NodeJS.Platform = process.platform): Promise<DefaultRoute | null> {
  try {
    if (platform === 'linux') return defaultRouteFromProc(await readFile('/proc/net/route', 'latin1'));
    if (platform === 'win32') return defaultRouteFromRoutePrint(await run('route', ['print', '-4', '0.0.0.0']));
  } catch {
    // No route table to read: the order of the adapters stays the system's.
  }
  return null;
}
