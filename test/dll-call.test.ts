// Library calls from pages over the real C stand-ins and real FFI: only the terminal's own table is reachable.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installScaleLibrary } from '../sandbox/scale/build';
import { installProject8 } from '../sandbox/project8/build';
import { buildCLibrary } from '../sandbox/native';
import { pageInvoke, type Reply } from './dll-fixtures';

const TEST_SIGNATURES = { test: ['string', ['string']] };
// Connected, the stand-in writes its reading to the two addresses.
const SCALE_AS_NUMBERS = { EB_Connect: ['bool', ['string', 'int']], EB_GetWeight2: ['int', ['int64', 'int64']] };
const refused = (message: RegExp) => ({ ok: true, value: { status: 'error', message: expect.stringMatching(message) } });

let root: string;
let dll: string;
let invoke: ReturnType<typeof pageInvoke>;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'dll-call-'));
  dll = join(root, 'data', 'dll');
  installScaleLibrary(join(root, 'data'));
  installProject8(join(root, 'data'));
  invoke = pageInvoke(dll);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Runs the calls in a child process, so a call that crashes the process cannot take the test runner with it. */
function inChild(calls: unknown[][]): { status: number | null; signal: string | null; replies: Reply[] } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'fixtures', 'dll-call-child.ts'), dll, JSON.stringify(calls)], {
    encoding: 'utf8',
    env: { ...process.env, ZQEB_CONTROL: '' },
    timeout: 30_000,
  });
  return { status: r.status, signal: r.signal, replies: r.stdout.trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Reply) };
}

describe('the attacks', () => {
  it.for<[string, string, object, RegExp]>([
    ['the scale library, which pages never reach', 'ZQEBSDK', { system: ['int', ['string']] }, /^ZQEBSDK is not a library pages may call/],
    ['Project8, whose table has no such function', 'Project8', TEST_SIGNATURES, /^Project8 has no function system that pages may call/],
  ])('system() through %s is refused and runs nothing', async ([, library, rightTable, message]) => {
    const marker = join(root, `marker-${library}`);
    const signatures = { system: ['int', ['string']] };
    const call = { fn: 'system', args: [`id > ${marker}`] };
    const notOurs = new RegExp(`^(${library} is not|The signature table for ${library} differs)`);
    const replies = [await invoke('dll:call', library, signatures, call), await invoke('dll:call', library, signatures)];
    // Declaring the terminal's own table opens no other function either.
    replies.push(await invoke('dll:call', library, rightTable, call));
    expect(existsSync(marker), 'the command ran').toBe(false);
    expect(replies).toEqual([refused(notOurs), refused(notOurs), refused(message)]);
  });

  it.each(['../Project8', 'sub/Project8', 'Project8.dll', 'project8', 'constructor', '__proto__', ''])(
    'a library outside the table (%j) is refused by name',
    async (library) => {
      expect(await invoke('dll:call', library, TEST_SIGNATURES, { fn: 'test', args: ['x'] })).toEqual(refused(/is not a library pages may call/));
    },
  );

  it.for<[string, unknown[][]]>([
    ['Project8.test declared to take a number', [['Project8', { test: ['string', ['int64']] }, { fn: 'test', args: [1] }]]],
    [
      'the scale reading buffers declared as numbers',
      [
        ['ZQEBSDK', SCALE_AS_NUMBERS, { fn: 'EB_Connect', args: ['COM2', 9600] }],
        ['ZQEBSDK', SCALE_AS_NUMBERS, { fn: 'EB_GetWeight2', args: [16, 16] }],
      ],
    ],
  ])('a pointer parameter given as a number (%s) is refused and the process lives', ([, calls]) => {
    const child = inChild(calls);
    expect({ status: child.status, signal: child.signal }).toEqual({ status: 0, signal: null });
    expect(child.replies).toHaveLength(calls.length);
    for (const reply of child.replies) expect(reply).toEqual(refused(/^(The signature table for Project8 differs|ZQEBSDK is not a library)/));
  });
});

describe('Project8 through the main-side table', () => {
  it('binds test and answers the stand-in text for "{a:666}", as the diagnostics page calls it', async () => {
    expect(await invoke('dll:call', 'Project8', TEST_SIGNATURES)).toEqual({ ok: true, value: { status: 'success', functions: ['test'] } });
    expect(await invoke('dll:call', 'Project8', TEST_SIGNATURES, { fn: 'test', args: ['{a:666}'] })).toEqual({
      ok: true,
      value: { status: 'success', functions: ['test'], value: 'Project8.test: {a:666} (7 bytes)' },
    });
    expect(await invoke('dll:call', 'Project8', TEST_SIGNATURES, { fn: 'test', args: ['称重 ✓'] })).toMatchObject({
      value: { value: 'Project8.test: 称重 ✓ (10 bytes)' },
    });
  });

  it.each([
    ['an empty table', {}],
    ['another spelling of text', { test: ['str', ['str']] }],
    ['another return type', { test: ['int', ['string']] }],
    ['one argument more', { test: ['string', ['string', 'string']] }],
    ['one function more', { ...TEST_SIGNATURES, add: ['int', ['int', 'int']] }],
    ['a signature that is not a pair', { test: 'string(string)' }],
    ['an inherited name', JSON.parse('{"__proto__": ["string", ["string"]]}') as object],
  ])('a table that differs (%s) is refused, naming the terminal table', async (_label, signatures) => {
    const reply = await invoke('dll:call', 'Project8', signatures, { fn: 'test', args: ['x'] });
    expect(reply).toEqual(refused(/differs/));
    expect((reply as { value: { message: string } }).value.message).toContain('{"test":["string",["string"]]}');
  });

  it.each([
    ['a number', [5]],
    ['nothing', [null]],
    ['a list', [['x']]],
    ['no argument', []],
    ['two arguments', ['a', 'b']],
    ['a text with NUL', ['a\0b']],
    ['a text longer than its buffer', ['x'.repeat(1025)]],
  ])('test given %s is refused before the library sees it', async (_label, args) => {
    expect(await invoke('dll:call', 'Project8', TEST_SIGNATURES, { fn: 'test', args })).toEqual(refused(/test/));
  });

  it('takes the longest text the stand-in accepts', async () => {
    const reply = await invoke('dll:call', 'Project8', TEST_SIGNATURES, { fn: 'test', args: ['x'.repeat(1024)] });
    expect(reply).toMatchObject({ value: { status: 'success', value: expect.stringMatching(/\(1024 bytes\)$/) } });
  });

  it('answers status error when the dll folder has no Project8.dll, and fails the request when there is no dll folder', async () => {
    const empty = join(root, 'empty-dll');
    mkdirSync(empty, { recursive: true });
    expect(await pageInvoke(empty)('dll:call', 'Project8', TEST_SIGNATURES)).toEqual({
      ok: true,
      value: { status: 'error', message: 'No such library in the dll folder.' },
    });
    expect(await pageInvoke(join(root, 'no-such'))('dll:call', 'Project8', TEST_SIGNATURES)).toEqual({
      ok: false,
      error: 'Could not list the directory.',
    });
  });

  // dlsym on the handle would find the dependency's test: the symbol must be in the file's own exports.
  it('refuses a Project8.dll whose test comes from a library it depends on, not from its own exports', async () => {
    const folder = join(root, 'borrowed');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'dep.c'), 'const char *test(const char *s) { (void)s; return "from the dependency"; }\n');
    writeFileSync(join(folder, 'p8.c'), 'int unrelated(void) { return 1; }\n');
    buildCLibrary(join(folder, 'dep.c'), join(folder, 'libdep.so'), 'dependency');
    buildCLibrary(join(folder, 'p8.c'), join(folder, 'Project8.dll'), 'borrowing Project8', [
      `-L${folder}`,
      '-Wl,--no-as-needed',
      '-ldep',
      '-Wl,-rpath,$ORIGIN',
    ]);
    const reply = await pageInvoke(folder)('dll:call', 'Project8', TEST_SIGNATURES, { fn: 'test', args: ['x'] });
    expect(reply).toEqual(refused(/does not itself export test/));
  });
});
