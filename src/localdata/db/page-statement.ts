// A page's own statement (active-all-tab), checked by a SQL parser: one SELECT over the shop database's own tables,
// ordinary functions only. What runs is the parser's own print of what it checked, so a comment, an executable
// comment or a text the server would read otherwise never reaches the server.
import { createRequire } from 'node:module';
import type { AST } from 'node-sql-parser';
import { isRecord } from '../../common/json';
import { TEXT } from './texts';

// The package is CommonJS without named exports for Node's loader; one dialect's build is a fraction of the whole,
// and it is still loaded at the first page statement rather than at start.
type Parser = InstanceType<(typeof import('node-sql-parser/build/mysql.js'))['Parser']>;
let loaded: Parser | undefined;
const sqlParser = (): Parser =>
  (loaded ??= new (createRequire(import.meta.url)('node-sql-parser/build/mysql.js') as typeof import('node-sql-parser/build/mysql.js')).Parser());
const DIALECT = { database: 'MySQL' };

export type PageStatement = { ok: true; sql: string } | { ok: false; message: string };

/** Aggregates and scalar functions that read their arguments only: no file, lock, sleep, session or server state. */
const AGGREGATES = new Set(['COUNT', 'SUM', 'AVG', 'MIN', 'MAX', 'GROUP_CONCAT']);
const FUNCTIONS = new Set([
  // texts
  'CONCAT', 'CONCAT_WS', 'LENGTH', 'CHAR_LENGTH', 'CHARACTER_LENGTH', 'LOWER', 'UPPER', 'LCASE', 'UCASE', 'TRIM', 'LTRIM',
  'RTRIM', 'SUBSTRING', 'SUBSTR', 'SUBSTRING_INDEX', 'LEFT', 'RIGHT', 'LPAD', 'RPAD', 'REPLACE', 'REVERSE', 'LOCATE',
  'INSTR', 'FIND_IN_SET', 'FIELD', 'STRCMP', 'FORMAT', 'CONVERT',
  // numbers
  'ABS', 'CEIL', 'CEILING', 'FLOOR', 'ROUND', 'TRUNCATE', 'MOD', 'SIGN', 'GREATEST', 'LEAST',
  // choices
  'IF', 'IFNULL', 'NULLIF', 'COALESCE', 'ISNULL',
  // dates
  'NOW', 'CURDATE', 'CURTIME', 'CURRENT_DATE', 'CURRENT_TIME', 'CURRENT_TIMESTAMP', 'DATE', 'TIME', 'YEAR', 'MONTH',
  'DAY', 'DAYOFMONTH', 'DAYOFWEEK', 'WEEK', 'HOUR', 'MINUTE', 'SECOND', 'DATE_FORMAT', 'DATE_ADD', 'DATE_SUB',
  'ADDDATE', 'SUBDATE', 'DATEDIFF', 'TIMESTAMPDIFF', 'UNIX_TIMESTAMP', 'FROM_UNIXTIME', 'STR_TO_DATE', 'LAST_DAY',
  // JSON columns
  'JSON_EXTRACT', 'JSON_UNQUOTE',
  // a subquery test
  'EXISTS',
]);
/** The parts a checked SELECT is made of; anything else (raw text, variables, assignments, windows) is refused. */
const NODE_TYPES = new Set([
  'select', 'column_ref', 'star', 'expr_list', 'binary_expr', 'unary_expr', 'case', 'when', 'else', 'cast', 'datatype',
  'interval', 'extract', 'function', 'aggr_func', 'number', 'bool', 'null', 'single_quote_string', 'double_quote_string',
  'natural_string', 'hex_string', 'full_hex_string', 'bit_string', 'date', 'time', 'timestamp', 'datetime', 'default',
  'backticks_quote_string', 'ASC', 'DESC', 'dual', 'fulltext_search', 'collate',
]);

class Refused extends Error {}
const refuse = (message: string): never => {
  throw new Refused(message);
};

type Node = Record<string, unknown>;

function checkFunction(node: Node): void {
  const name = node.name as { name?: { type: string; value: string }[]; schema?: unknown };
  const parts = name?.name ?? [];
  const part = parts.length === 1 ? parts[0] : undefined;
  // A schema or a quoted name may name a stored function.
  const plain = !name.schema && (part?.type === 'default' || part?.type === 'origin');
  if (!plain || !FUNCTIONS.has(String(part.value).toUpperCase())) refuse(TEXT.pageFunction(parts.map((p) => p.value).join('.') || '?'));
}

function checkSelect(node: Node, database: string): void {
  const into = node.into as Node | undefined;
  if (into?.position) refuse(TEXT.pageInto);
  if (node.locking_read) refuse(TEXT.pageLocking);
  if (Array.isArray(node.options) && node.options.length > 0) refuse(TEXT.pageOption(String(node.options[0])));
  for (const from of (node.from as Node[] | null) ?? []) {
    if (typeof from.table === 'string' && from.db !== null && from.db !== undefined && from.db !== database) refuse(TEXT.pageSchema(`${String(from.db)}.${from.table}`));
  }
}

/** Every node of the tree: the SELECTs' clauses, the functions by name, the rest by type. */
function walk(value: unknown, database: string): void {
  if (Array.isArray(value)) return value.forEach((v) => walk(v, database));
  if (!isRecord(value)) return;
  const type = value.type;
  if (type === 'var' || type === 'assign') {
    const variable = (type === 'assign' && isRecord(value.left) ? value.left : value) as { prefix?: unknown; name?: unknown };
    refuse(TEXT.pageVariable(`${String(variable.prefix ?? '')}${String(variable.name ?? '')}`));
  }
  if (typeof type === 'string' && !NODE_TYPES.has(type)) refuse(TEXT.pagePart(type));
  if (type === 'select') checkSelect(value, database);
  if (type === 'function') checkFunction(value);
  if (type === 'aggr_func' && !AGGREGATES.has(String(value.name).toUpperCase())) refuse(TEXT.pageFunction(String(value.name)));
  for (const [key, child] of Object.entries(value)) {
    // Names are checked above; the parser's own lists repeat the tree as texts.
    if (key === 'name' && (type === 'function' || type === 'aggr_func')) continue;
    walk(child, database);
  }
}

/** The statement to run for a page's text, or why it is refused. `database` is the shop database's name. */
export function pageStatement(sql: unknown, database: string): PageStatement {
  if (typeof sql !== 'string' || sql.trim() === '') return { ok: false, message: TEXT.notReadOnly };
  // The server reads a backslash in a text as an escape unless its mode says otherwise: the parser cannot know which.
  if (sql.includes('\\')) return { ok: false, message: TEXT.pageBackslash };
  // The parser skips what the server would run ("/*!…*/", MariaDB's "/*M!…*/"): refused rather than run otherwise.
  if (/\/\*\s*M?!/i.test(sql)) return { ok: false, message: TEXT.pageComment };
  let printed: string;
  try {
    const parser = sqlParser();
    const first = parser.astify(sql, DIALECT);
    const statements = (Array.isArray(first) ? first : [first]).filter(Boolean);
    const statement = statements.length === 1 ? statements[0] : undefined;
    if (statement === undefined || (statement as { type?: string }).type !== 'select') return { ok: false, message: TEXT.notReadOnly };
    printed = parser.sqlify(statement, DIALECT);
    // The printed text is what runs: it is checked again as the parser reads it, and must print the same.
    const again = parser.astify(printed, DIALECT) as AST | AST[];
    if (Array.isArray(again) || parser.sqlify(again, DIALECT) !== printed) return { ok: false, message: TEXT.pageUnparsed };
    walk(again, database);
    for (const entry of parser.tableList(printed, DIALECT)) {
      const [kind, db, table] = entry.split('::');
      if (kind !== 'select') return { ok: false, message: TEXT.notReadOnly };
      if (db !== 'null' && db !== database) return { ok: false, message: TEXT.pageSchema(`${db}.${table}`) };
    }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    return { ok: false, message: TEXT.pageUnparsed };
  }
  return { ok: true, sql: printed };
}
