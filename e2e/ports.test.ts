// Test terminals never share a port: each one's AI link, AI program and local HTTP origin are its own, so a stand-in
// of one test can never answer another test's terminal.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';

const AI_PORT_OF_A_SHOP = 9595;

/** Established TCP connections of one process, as [local port, peer port]. */
const connectionsOf = (pid: number): [number, number][] =>
  execFileSync('ss', ['-tnpH', 'state', 'established'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(`pid=${pid},`))
    .map((line) => line.trim().split(/\s+/))
    .map((cols) => [Number(cols[2].split(':').pop()), Number(cols[3].split(':').pop())]);

/** The processes listening on a loopback port. */
const listenersOn = (port: number): number[] =>
  execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' })
    .split('\n')
    .flatMap((line) => [...line.matchAll(/pid=(\d+)/g)].map((m) => Number(m[1])));

describe('each test terminal on ports of its own', () => {
  let withAi: Terminal;
  let plain: Terminal;
  // Whatever listens on the shop's AI port must hear from no test terminal; taken by someone else, it is not checked.
  let decoy: Server | null = null;
  let decoyConnections = 0;

  beforeAll(async () => {
    decoy = await new Promise<Server | null>((resolve) => {
      const s = createServer((socket) => {
        decoyConnections++;
        socket.destroy();
      });
      s.once('error', () => resolve(null));
      s.listen(AI_PORT_OF_A_SHOP, '127.0.0.1', () => resolve(s));
    });
    [withAi, plain] = await Promise.all([startTerminal({ sandbox: { devices: {}, version: { ai_open: true } } }), startTerminal()]);
    await Promise.all([withAi, plain].map((t) => t.waitForRegistry(['main'])));
  });
  afterAll(async () => {
    await Promise.all([withAi?.stop(), plain?.stop()]);
    await new Promise((resolve) => (decoy ? decoy.close(resolve) : resolve(undefined)));
  });

  it('another terminal\'s AI stand-in answered on 9595: each terminal links to the AI port it was given, the AI program there its own', async () => {
    const all = [withAi.ports, plain.ports].flatMap((p) => [p.ai, p.aiImages, p.localHttp]);
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain(AI_PORT_OF_A_SHOP);

    // The terminal with the AI module on started its AI program, which listens on that terminal's port ...
    await until('the AI program listening', () => listenersOn(withAi.ports.ai).length > 0, 30_000);
    const started = withAi.startedProcesses();
    expect(listenersOn(withAi.ports.ai).every((pid) => started.includes(pid))).toBe(true);
    // ... and the terminal's AI link is connected to it. The link is opened once, at start; a program that began
    // listening only after that attempt was refused is reached by the next message written to the link.
    const tried = () => /aiTcpIPC:(connect|error)/.exec(withAi.output())?.[1];
    if ((await until('the AI link tried', tried, 30_000)) === 'error') {
      await withAi.invoke('main', 'ai:write', JSON.stringify({ methods: 'change_video_status', data: 'open' }));
    }
    await until('the AI link', () => connectionsOf(withAi.process.pid!).some(([, peer]) => peer === withAi.ports.ai), 30_000);
    await until('the picture service', () => listenersOn(withAi.ports.aiImages).some((pid) => started.includes(pid)), 10_000);

    // The other terminal reaches neither that program nor the shop's port.
    const peers = connectionsOf(plain.process.pid!).map(([, peer]) => peer);
    expect(peers).not.toContain(withAi.ports.ai);
    expect(peers).not.toContain(AI_PORT_OF_A_SHOP);
    if (decoy) expect(decoyConnections).toBe(0);
  });
});
