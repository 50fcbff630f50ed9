// The single-instance lock: an abstract Unix socket (Linux) or a named pipe (Windows) held while we run.
import { createServer, type Server } from 'node:net';
import { userInfo } from 'node:os';

export function lockAddress(name = process.env.TALVOR_INSTANCE_LOCK): string {
  const id = name || `talvorpos-${process.getuid?.() ?? userInfo().username}`;
  return process.platform === 'win32' ? `\\\\.\\pipe\\${id}` : `\0${id}`;
}

export interface InstanceLock {
  release(): void;
}

/** Takes the lock; null when another copy holds it. */
export function takeInstanceLock(address = lockAddress()): Promise<InstanceLock | null> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer((socket) => socket.destroy());
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(null);
      else reject(err);
    });
    server.listen(address, () => {
      // The lock must not keep the process alive on its own.
      server.unref();
      resolve({ release: () => server.close() });
    });
  });
}
