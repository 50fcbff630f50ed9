// Command-line tool for installers and support: print the settings record as JSON, or merge keys into it.
import { pathToFileURL } from 'node:url';
import { ENV_NAMES, readDataEnv, type DataEnv } from './env';
import { foldersFromEnv, mainScriptFolder } from './paths';
import { defaultRecordDeps } from './record-file';
import { createSettingsStore, settingsPass } from './settings/store';

export const USAGE = `usage: npm run settings -- get [options]
       npm run settings -- set key=value [key=value …] [options]
  values are read as JSON when they parse (12, true, {"a":1}, "12"), otherwise as text
options:
  --data-dir DIR   the data folder (default: $TALVOR_DATA_DIR, else the application folder's parent)
  --pass PASS      the pass phrase (default: $${ENV_NAMES.settingsPass}, else the shipped default)`;

export interface CliIo {
  out(text: string): void;
  err(text: string): void;
}

interface Parsed {
  command: 'get' | 'set';
  pairs: [string, unknown][];
  dataDir?: string;
  pass?: string;
}

class UsageError extends Error {}

/**
 * Falls back to the raw text when the parser throws. An empty text does not parse either, so
 * `key=` yields an empty string, while `key=null` yields null.
 */
function parseValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseArgs(argv: string[]): Parsed {
  const rest: string[] = [];
  let dataDir: string | undefined;
  let pass: string | undefined;
  // The loop and `args.next()` below share this one iterator, so a value taken for an option is
  // consumed and the loop does not see it again as a word. Looping over `argv` itself would read
  // DIR twice.
  const args = argv.values();
  for (const arg of args) {
    // The split is at the first `=`, so `--pass=a=b` gives the value `a=b`. Words without leading
    // dashes stay whole for the `set` branch.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (flag === '--data-dir' || flag === '--pass') {
      const value = inline ?? args.next().value;
      if (value === undefined || value === '') throw new UsageError(`${flag} needs a value`);
      if (flag === '--data-dir') dataDir = value;
      else pass = value;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${flag}`);
    } else {
      rest.push(arg);
    }
  }
  const [command, ...words] = rest;
  if (command === 'get') {
    if (words.length) throw new UsageError(`get takes no keys: ${words.join(' ')}`);
    return { command, pairs: [], dataDir, pass };
  }
  if (command === 'set') {
    if (!words.length) throw new UsageError('set needs at least one key=value');
    const pairs = words.map((w): [string, unknown] => {
      const eq = w.indexOf('=');
      // Covers both a missing `=` (-1) and an empty key (0). A later `=` belongs to the value:
      // `a=b=c` sets `a` to the text `b=c`.
      if (eq <= 0) throw new UsageError(`not key=value: ${w}`);
      return [w.slice(0, eq), parseValue(w.slice(eq + 1))];
    });
    return { command, pairs, dataDir, pass };
  }
  throw new UsageError(command ? `unknown command ${command}` : 'no command given');
}

/** Runs the tool; resolves with the exit status (0 done, 1 file problem, 2 bad arguments). The options win over `env`. */
export async function runSettingsCli(argv: string[], io: CliIo, env: DataEnv = {}): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseArgs(argv);
  } catch (err) {
    io.err(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const folders = foldersFromEnv({ ...env, dataDir: parsed.dataDir ?? env.dataDir }, mainScriptFolder);
  const pass = parsed.pass ?? settingsPass(env);
  // The store's log is silenced because `merge` both logs a failure and returns it, and the
  // returned one is printed below.
  const store = createSettingsStore({ ...defaultRecordDeps, pass: () => pass, resolve: folders.processPath, log: () => undefined });
  io.err(`settings file: ${store.settingsFile()}`);

  if (parsed.command === 'get') {
    // Without this flag a `get` on a missing file would create it; here it just prints `{}`.
    const read = store.tryRead({ createMissing: false });
    if (!read.ok) {
      io.err(read.error.message);
      return 1;
    }
    io.out(JSON.stringify(read.value, null, 2));
    return 0;
  }
  // A key given twice keeps its last value: `a=1 a=2` merges `a: 2`.
  const result = await store.merge(Object.fromEntries(parsed.pairs));
  // `merge` resolves with the error instead of rejecting, so the result has to be tested here.
  if (result instanceof Error) {
    io.err(result.message);
    return 1;
  }
  io.out(result);
  return 0;
}

// Runs the tool only when this module is the started script; importing it has no effect.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void runSettingsCli(
    process.argv.slice(2),
    { out: (t) => process.stdout.write(`${t}\n`), err: (t) => process.stderr.write(`${t}\n`) },
    readDataEnv(process.env),
  ).then((code) => {
    // Setting the code instead of calling `process.exit` lets pending output drain before the
    // process ends.
    process.exitCode = code;
  });
}
