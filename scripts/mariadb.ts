// A private MariaDB server from Debian's packages: its own data folder, loopback port and socket, no system service.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface MariaDbOptions {
  /** Created and initialised when it holds no server yet. */
  dataDir: string;
  /** Default: a free loopback port. */
  port?: number;
  log?: (line: string) => void;
}

export interface MariaDbServer {
  host: '127.0.0.1';
  port: number;
  socket: string;
  dataDir: string;
  /** The administrator: root without a password, over the socket or the port. */
  rootUser: 'root';
  /** Ends the server and waits until it is gone. */
  stop(): Promise<void>;
  /** Starts it again on the same data folder and port (after `stop`). */
  start(): Promise<void>;
}

const asRoot = process.getuid?.() === 0;
// As root the server refuses to run unless told which user to stay.
const userArgs = asRoot ? ['--user=root'] : [];

function findProgram(names: string[], dirs = ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin']): string {
  for (const name of names) {
    for (const dir of dirs) if (existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  throw new Error(`${names[0]} not found: apt-get install mariadb-server`);
}

/** Unix socket paths hold about 107 bytes: a long data folder gets its socket in the temporary folder. */
function socketPath(dataDir: string): string {
  const inside = path.join(dataDir, 'mysqld.sock');
  if (Buffer.byteLength(inside) < 100) return inside;
  return path.join(tmpdir(), `talvor-mariadb-${createHash('sha256').update(dataDir).digest('hex').slice(0, 12)}.sock`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The server's own temporary folder, beside the data folder: temporary tables in a shared /tmp are named by the
 * process id, which servers in other process namespaces (other runs on this machine) can share.
 */
function tmpFolder(dataDir: string): string {
  const dir = `${dataDir}.tmp`;
  mkdirSync(dir, { recursive: true });
  return dir;
}

function initialise(dataDir: string): void {
  if (existsSync(path.join(dataDir, 'mysql'))) return;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const r = spawnSync(
    findProgram(['mariadb-install-db', 'mysql_install_db']),
    ['--no-defaults', `--datadir=${dataDir}`, `--tmpdir=${tmpFolder(dataDir)}`, '--auth-root-authentication-method=normal', '--skip-test-db', '--skip-name-resolve', ...userArgs],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`mariadb-install-db failed: ${r.error?.message ?? r.stderr.slice(-2000)}`);
}

/** A server left running by a run that was killed holds the data folder: end it by the pid it wrote there. */
async function endLeftOver(pidFile: string, dataDir: string): Promise<void> {
  let pid: number;
  try {
    pid = Number(readFileSync(pidFile, 'utf8').trim());
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    if (!cmdline.includes(`--datadir=${dataDir}`)) return;
  } catch {
    return;
  }
  process.kill(pid, 'SIGTERM');
  for (let i = 0; i < 300 && existsSync(`/proc/${pid}`); i++) await new Promise((r) => setTimeout(r, 100));
}

function canConnect(socket: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(socket);
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

function launch(dataDir: string, port: number, socket: string, log: (line: string) => void): Promise<ChildProcess> {
  const args = [
    '--no-defaults',
    `--datadir=${dataDir}`,
    `--tmpdir=${tmpFolder(dataDir)}`,
    `--port=${port}`,
    '--bind-address=127.0.0.1',
    `--socket=${socket}`,
    `--pid-file=${path.join(dataDir, 'mysqld.pid')}`,
    '--skip-name-resolve',
    '--skip-log-bin',
    '--innodb-buffer-pool-size=32M',
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_general_ci',
    ...userArgs,
  ];
  const child = spawn(findProgram(['mariadbd', 'mysqld']), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    let done = false;
    const fail = (why: string) => {
      if (done) return;
      done = true;
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${stderr}`));
    };
    child.once('error', (err) => fail(`mariadbd did not start: ${err.message}`));
    child.once('exit', (code, signal) => fail(`mariadbd ended at start (${code ?? signal})`));
    const started = Date.now();
    const poll = async () => {
      if (done) return;
      // The socket answers once the server accepts connections on both.
      if (/ready for connections/.test(stderr) && (await canConnect(socket))) {
        done = true;
        child.removeAllListeners('exit');
        log(`MariaDB on 127.0.0.1:${port} (socket ${socket})`);
        return resolve(child);
      }
      if (Date.now() - started > 30_000) return fail('mariadbd was not ready after 30 s');
      setTimeout(poll, 25);
    };
    void poll();
  });
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts a server on `dataDir` (initialised on first use); on a port taken meanwhile, tries another free one. */
export async function startMariaDb(options: MariaDbOptions): Promise<MariaDbServer> {
  const dataDir = path.resolve(options.dataDir);
  const log = options.log ?? (() => {});
  initialise(dataDir);
  const socket = socketPath(dataDir);
  await endLeftOver(path.join(dataDir, 'mysqld.pid'), dataDir);

  let port = options.port ?? (await freePort());
  let child: ChildProcess | null = null;
  for (let attempt = 0; ; attempt++) {
    try {
      child = await launch(dataDir, port, socket, log);
      break;
    } catch (err) {
      const taken = /Address already in use|Bind on TCP\/IP port/.test((err as Error).message);
      if (!taken || options.port !== undefined || attempt >= 3) throw err;
      port = await freePort();
    }
  }

  // A runner that ends without stopping it (a test run interrupted) must not leave the server behind.
  const endWithUs = () => child?.kill('SIGTERM');
  process.on('exit', endWithUs);

  const server: MariaDbServer = {
    host: '127.0.0.1',
    port,
    socket,
    dataDir,
    rootUser: 'root',
    async stop() {
      process.off('exit', endWithUs);
      if (!child) return;
      const c = child;
      child = null;
      const kill = setTimeout(() => c.kill('SIGKILL'), 30_000);
      c.kill('SIGTERM');
      await ended(c);
      clearTimeout(kill);
    },
    async start() {
      if (child) return;
      child = await launch(dataDir, port, socket, log);
      process.on('exit', endWithUs);
    },
  };
  return server;
}

// `tsx scripts/mariadb.ts [dataDir]`: runs a server until Ctrl+C and prints where it listens.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = process.argv[2] ?? path.join(process.cwd(), '.sandbox', 'mariadb');
  const server = await startMariaDb({ dataDir, log: console.log });
  console.log(JSON.stringify({ host: server.host, port: server.port, socket: server.socket, user: server.rootUser }));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void server.stop().then(() => process.exit(0)));
}
