// The socket-link skeleton against a real loopback server: its states and the replace-after-close rule.
import net, { type Server, type Socket } from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { createSocketLink, type SocketLinkSpec } from './json-socket';

const servers: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its servers, so the next test starts with none
  // and no server is closed twice.
  for (const s of servers.splice(0)) s.close();
});

/**
 * Port 0 lets the system pick a free port; the number is known only once the server listens, hence
 * the wait before `address()`.
 */
async function listen(onClient: (client: Socket) => void = () => {}): Promise<number> {
  const server = net.createServer(onClient);
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as net.AddressInfo).port;
}

function recordingLink(target: () => number | null) {
  const seen: string[] = [];
  const spec: SocketLinkSpec<number> = {
    target,
    connect: (port) => net.connect(port, '127.0.0.1'),
    onConnect: (port) => seen.push(`connect ${port}`),
    onMessage: (text) => seen.push(`data ${text}`),
    onClose: (port) => seen.push(`close ${port}`),
    onError: () => seen.push('error'),
    onOverflow: () => seen.push('overflow'),
  };
  return { link: createSocketLink(spec), seen };
}

/**
 * Polls at 10 ms steps for about two seconds, then asserts the condition once more, so a timeout
 * fails the test here.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe('socket link', () => {
  it('goes closed → connecting → open, hands on whole JSON messages, and is closed again when the peer ends', async () => {
    const port = await listen((client) => {
      // The write ends inside the second message: `{"a":1}` is complete, while `{"b"` has to wait
      // in the splitter until `:2}` arrives and closes it.
      client.write('{"a":1}{"b"');
      setTimeout(() => client.end(':2}'), 20);
    });
    const { link, seen } = recordingLink(() => port);
    expect(link.state()).toBe('closed');
    const s = link.open();
    expect(link.state()).toBe('connecting');
    expect(link.open()).toBe(s); // one connection or none
    await until(() => link.state() === 'open');
    await until(() => seen.includes(`close ${port}`));
    expect(link.state()).toBe('closed');
    expect(seen).toEqual([`connect ${port}`, 'data {"a":1}', 'data {"b":2}', `close ${port}`]);
  });

  it('stays closed when there is nowhere to connect', () => {
    const { link, seen } = recordingLink(() => null);
    expect(link.open()).toBeNull();
    // `write` asks `open` again, gets null and drops the text without an event.
    link.write('x');
    expect([link.state(), seen]).toEqual(['closed', []]);
  });

  it('a refused connection reports its error and close, and the next open tries again', async () => {
    const port = await listen();
    // Closing the server leaves its port with no listener, so the connection is refused; `pop`
    // also keeps the cleanup from closing it again.
    servers.pop()!.close();
    const { link, seen } = recordingLink(() => port);
    link.open();
    await until(() => seen.includes(`close ${port}`));
    expect([link.state(), seen]).toEqual(['closed', ['error', `close ${port}`]]);
    expect(link.open()).not.toBeNull();
    link.dispose();
  });

  it('the late close of a replaced connection leaves the new one in place', async () => {
    const clients: Socket[] = [];
    const port = await listen((c) => clients.push(c));
    const { link, seen } = recordingLink(() => port);
    const first = link.open()!;
    await until(() => link.state() === 'open');
    // Emitting by hand runs the link's error handler but leaves the real socket connected, so the
    // test decides when its close comes.
    first.emit('error', new Error('reset')); // the link lets go of it at once; its close comes later
    const second = link.open()!;
    expect(second).not.toBe(first);
    await until(() => clients.length === 2 && link.state() === 'open');
    // This close finds the second socket in the slot, so `release` changes nothing, yet `onClose`
    // is still reported once.
    first.destroy();
    await until(() => seen.filter((e) => e.startsWith('close')).length === 1);
    expect(link.state()).toBe('open');
    expect(link.open()).toBe(second);
    link.dispose();
    // `dispose` removes the listeners before destroying the socket; the pause gives an unwanted
    // close event time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.filter((e) => e.startsWith('close'))).toHaveLength(1); // dropping it ourselves is quiet
  });
});
