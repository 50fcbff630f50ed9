// Creates the seeded shop database on a MariaDB (or MySQL) server and the user the terminal connects as.
import mysql from 'mysql2/promise';
import type { DatabaseRecord } from '../pelvane/records';
import { createTableStatements } from './schema';
import { buildShopSeed, type Row } from './seed';

export interface AdminServer {
  host: string;
  port: number;
  socket: string;
  rootUser: string;
}

export interface ShopDatabaseOptions {
  database?: string;
  user?: string;
  password?: string;
  /** Drop and create it again when it exists (default: keep an existing one as it is). */
  replace?: boolean;
}

const NAME = /^[A-Za-z0-9_]{1,48}$/;

/** One INSERT per table, every value a parameter. */
async function insertRows(conn: mysql.Connection, table: string, rows: Row[]): Promise<void> {
  if (!rows.length) return;
  const columns = Object.keys(rows[0]);
  const marks = `(${columns.map(() => '?').join(',')})`;
  const values = rows.flatMap((r) => columns.map((c) => r[c]));
  await conn.query(`INSERT INTO ${table} (${columns.join(',')}) VALUES ${rows.map(() => marks).join(',')}`, values);
}

/** The settings the terminal connects with (as the configuration library hands them out). */
export async function createShopDatabase(server: AdminServer, options: ShopDatabaseOptions = {}): Promise<DatabaseRecord> {
  const database = options.database ?? 'talvor_shop';
  const user = options.user ?? 'talvor';
  const password = options.password ?? 'talvor-local';
  if (!NAME.test(database) || !NAME.test(user)) throw new Error(`database and user names are letters, digits and _: ${database}, ${user}`);
  const conn = await mysql.createConnection({ socketPath: server.socket, user: server.rootUser, charset: 'utf8mb4' });
  try {
    const [found] = await conn.query<mysql.RowDataPacket[]>('SELECT SCHEMA_NAME FROM information_schema.SCHEMATA WHERE SCHEMA_NAME = ?', [database]);
    if (found.length && options.replace) await conn.query(`DROP DATABASE ${database}`);
    if (!found.length || options.replace) {
      await conn.query(`CREATE DATABASE ${database} CHARACTER SET utf8mb4`);
      await conn.query(`USE ${database}`);
      for (const statement of createTableStatements()) await conn.query(statement);
      for (const [table, rows] of Object.entries(buildShopSeed())) await insertRows(conn, table, rows);
    }
    // Over TCP the server sees 127.0.0.1 (no name resolution); '%' also serves a server elsewhere on the network.
    await conn.query('CREATE USER IF NOT EXISTS ?@? IDENTIFIED BY ?', [user, '%', password]);
    await conn.query('ALTER USER ?@? IDENTIFIED BY ?', [user, '%', password]);
    await conn.query(`GRANT ALL PRIVILEGES ON ${database}.* TO ?@?`, [user, '%']);
  } finally {
    await conn.end();
  }
  return { host: server.host, port: server.port, user, pwd: password, database };
}
