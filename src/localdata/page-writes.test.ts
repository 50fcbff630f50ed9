/*
 * Sends page requests through the real handlers to real folders under a temporary root, and checks
 * both the answer and what is left on disk. Each test sets the shared folders variable, then calls
 * handlers(), which builds the handlers from it; setup and cleanup give every test its own root.
 * The WRITES table turns one path into the arguments of six requests, so a forbidden path can be
 * tried with each of them. Refusals are usually followed by a look at the disk, because an error
 * alone does not prove that nothing was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFolders, type Folders } from './paths';
import { createLocalData } from './local-data';
import { createLocalDataHandlers } from './page-ops';

// Page writes against real folder layouts: every attack is a request a page can send.
type Handlers = Record<string, (c: { windowKey: string }, ...a: unknown[]) => unknown>;
const caller = { windowKey: 'main' };
let folders: Folders;
/**
 * A function, because folders is read at the call: a test must assign folders first. The cast lets
 * tests pick a handler by its text name and pass arguments of any type.
 */
const handlers = () => createLocalDataHandlers(createLocalData({ folders, env: {}, log: (...p) => console.error(...p) })) as unknown as Handlers;

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pagewrites-'));
  // The log function given to createLocalData writes to console.error; this keeps it silent, and
  // restoreAllMocks in afterEach undoes it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Lays the files out and gives a snapshot of every file's content under `dir`. */
function lay(dir: string, files: string[]): () => Record<string, string> {
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), `original ${f}`);
  }
  // Reads the disk anew at each call, so a snapshot from before the requests can be compared with
  // one from after. A new file adds a key, a deleted one drops its key and a changed one differs;
  // empty folders do not show.
  return () => {
    const out: Record<string, string> = {};
    for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const full = path.join(dir, f);
      if (fs.lstatSync(full).isFile()) out[f] = fs.readFileSync(full, 'utf8');
    }
    return out;
  };
}

// Every write-like request, aimed at one path.
const WRITES: [string, (p: string) => unknown[]][] = [
  ['file:writeText', (p) => [p, 'evil']],
  ['file:appendText', (p) => [p, 'evil']],
  ['file:writeImage', (p) => [p, Buffer.from('evil').toString('base64')]],
  ['file:mergeJson', (p) => [p, { evil: 1 }]],
  ['ini:write', (p) => [p, { evil: { a: 1 } }]],
  ['file:delete', (p) => [p]],
];

async function expectRefused(h: Handlers, name: string, args: unknown[], why: RegExp = /may not change/) {
  // The async wrapper turns an error thrown at once into a rejection, so handlers that throw and
  // handlers that reject pass the same check.
  await expect(async () => h[name](caller, ...args)).rejects.toThrow(why);
}

describe('page writes in the Chromium shell layout (application folder dist/app inside the data folder)', () => {
  const PROGRAM = ['main.js', 'app/index.html', 'app/preload.cjs', 'app/assets/index.js', 'app/favicon.png'];

  it.each(WRITES)('%s cannot touch the program', async (name, args) => {
    const data = path.join(root, 'dist');
    const snapshot = lay(data, PROGRAM);
    folders = createFolders({ app: path.join(data, 'app') }); // the data folder is its parent, as in the shell
    const before = snapshot();
    const h = handlers();
    // Adding a script to app has to be refused like changing one, hence the two new names. main.js
    // lies beside app, so it is refused as a file no screen owns, not as part of the application
    // folder.
    for (const p of [...PROGRAM, 'app/new.js', 'app/assets/new.js']) await expectRefused(h, name, args(`./${p}`));
    expect(snapshot()).toEqual(before);
  });
});

describe('page writes in the Windows installation layout (data folder = installation folder)', () => {
  const INSTALLED = [
    'TalvorPOS.exe',
    'Uninstall TalvorPOS.exe',
    'ffmpeg.dll',
    'ZQEBSDK.dll',
    'koffi.node',
    'locales/zh-CN.pak',
    'resources/app.asar',
    'resources/app.asar.unpacked/node_modules/@koromix/koffi-win32-x64/koffi.node',
    'app/index.html',
    'app/assets/index.js',
    'dll/ZQEBSDK.dll',
    'dll/pelvane.dll',
    'Vorsk/tfModel/index.exe',
    'setting/setting.txt',
    'setting/tcpport.ini',
    'setting/scale.ini',
    'version.l',
  ];
  // Files that do not exist yet, many of them in folders that hold program files; a check that
  // looked only at existing files would let these be created.
  const NEW = ['evil.dll', 'evil.exe', 'x.node', 'resources/other.asar', 'dll/new.dll', 'Vorsk/tfModel/lib.pyd', 'app/new.js', 'setting/new.ini', 'new.json'];

  it.each(WRITES)('%s cannot touch the program, its libraries or the main-side settings', async (name, args) => {
    const data = path.join(root, 'TalvorPOS');
    const snapshot = lay(data, INSTALLED);
    folders = createFolders({ app: path.join(data, 'app') });
    const before = snapshot();
    const h = handlers();
    for (const p of [...INSTALLED, ...NEW]) await expectRefused(h, name, args(`./${p}`));
    expect(snapshot()).toEqual(before);
  });

  it('the reads stay as they were: anything inside the data folder', async () => {
    const data = path.join(root, 'TalvorPOS');
    lay(data, INSTALLED);
    folders = createFolders({ app: path.join(data, 'app') });
    const h = handlers();
    expect(await h['file:readText'](caller, './setting/tcpport.ini')).toBe('original setting/tcpport.ini');
    expect(await h['file:list'](caller, './dll')).toEqual(expect.arrayContaining(['ZQEBSDK.dll', 'pelvane.dll']));
    // lay wrote plain text here, which is not JSON, so the file gets valid content before the JSON
    // reads.
    fs.writeFileSync(path.join(data, 'version.l'), '{"ai_open":true}');
    expect(await h['file:readJson'](caller, './version.l')).toEqual({ ai_open: true });
    expect(await h['file:readJsonOrCreate'](caller, './version.l')).toEqual({ ai_open: true }); // there: only a read
    fs.rmSync(path.join(data, 'version.l'));
    await expectRefused(h, 'file:readJsonOrCreate', ['./version.l']); // missing: it would create it
    expect(fs.existsSync(path.join(data, 'version.l'))).toBe(false);
  });
});

describe('page writes of the files the screens own', () => {
  let data: string;
  // Only the data folder itself is created, so an accepted write has to find or make its own
  // parent folders, and a refused one must leave the folder empty.
  beforeEach(() => {
    data = path.join(root, 'data');
    fs.mkdirSync(data);
    folders = createFolders({ app: path.join(data, 'app') });
  });

  const jpg = Buffer.from('png bytes').toString('base64');
  it.each([
    ['file:writeText', ['./setting/config.ini', '[language]\nid=en\n'], 'setting/config.ini'],
    ['ini:write', ['./setting/config.ini', { language: { id: 'es' } }], 'setting/config.ini'],
    ['file:mergeJson', ['./Vorsk/setting.json', { creamOptions: [1980, 1080] }], 'Vorsk/setting.json'],
    ['file:readJsonOrCreate', ['./Vorsk/setting.json'], 'Vorsk/setting.json'],
    ['file:writeImage', ['./Vorsk/dataset/7/1700000000000_7.jpg', jpg], 'Vorsk/dataset/7/1700000000000_7.jpg'],
    // The setup screen saves an empty item id as typed: no folder between dataset/ and the picture.
    ['file:writeImage', ['./Vorsk/dataset//1700000000000_.jpg', jpg], 'Vorsk/dataset/1700000000000_.jpg'],
    ['file:writeImage', ['./Vorsk/show_image/苹果 红1700000000000_7.jpg', jpg], 'Vorsk/show_image/苹果 红1700000000000_7.jpg'],
    ['file:writeImage', ['./image/goods/a1.PNG', jpg], 'image/goods/a1.PNG'],
    ['file:writeImage', ['./image/banner/b.jpeg', jpg], 'image/banner/b.jpeg'],
    ['file:writeText', ['./datas/12/registration/20240101-1.json', '{}'], 'datas/12/registration/20240101-1.json'],
    ['file:writeText', ['./datas/12/afoot_temp/order/A1', '{}'], 'datas/12/afoot_temp/order/A1'],
    ['file:writeText', ['./datas/12/afoot_temp/pay/A1.txt', '{}'], 'datas/12/afoot_temp/pay/A1.txt'],
  ])('%s %j writes', async (name, args, file) => {
    const h = handlers();
    const result = await h[name](caller, ...args);
    // The plain writes and file:readJsonOrCreate answer differently, so true or an object counts
    // as success; false or null fails.
    expect(result === true || (typeof result === 'object' && result !== null)).toBe(true);
    expect(fs.existsSync(path.join(data, file))).toBe(true);
  });

  it('a training picture can be deleted again', async () => {
    const h = handlers();
    expect(await h['file:writeImage'](caller, './Vorsk/dataset/7/1_7.jpg', jpg)).toBe(true);
    expect(await h['file:delete'](caller, './Vorsk/dataset/7/1_7.jpg')).toBe(true);
    // readdirSync would throw if the folder were gone, so this also shows that deleting the last
    // picture keeps its folder.
    expect(fs.readdirSync(path.join(data, 'Vorsk', 'dataset', '7'))).toEqual([]);
  });

  it.each([
    ['a picture of another kind', './Vorsk/dataset/7/x.exe'],
    ['a picture that is a page', './image/goods/x.svg'],
    ['a picture with two extensions', './image/goods/x.jpg.dll'],
    ['a picture in the wrong folder depth', './Vorsk/dataset/7/a/x.jpg'],
    ['a picture one folder too deep', './Vorsk/show_image/a/x.jpg'],
    ['a hidden name', './Vorsk/dataset/7/.x.jpg'],
    ['a temporary file of the merge', './Vorsk/.setting.json.123.abcd.tmp'],
    ['another file beside setting.json', './Vorsk/other.json'],
    ['an order file of another kind', './datas/12/registration/run.bat'],
    ['an order folder not the screens', './datas/12/other/a.json'],
    ['a name with a wildcard', './image/goods/a*.jpg'],
    ['a name with a control character', './image/goods/a\u0001.jpg'],
    ['the data folder itself', './'],
  ])('refuses %s (%s)', async (_what, p) => {
    const h = handlers();
    // Two patterns, because the wildcard and the control character fail the character check, while
    // the other names pass it and are refused later as places pages may not change.
    for (const [name, args] of WRITES) await expectRefused(h, name, args(p), /may not change|may not use/);
    // Not even a parent such as Vorsk may appear, so the refusal has to come before any folder is
    // made.
    expect(fs.readdirSync(data)).toEqual([]);
  });
});

describe('pages cannot create anything under the lock names', () => {
  const LOCKISH = [
    './setting/setting.txt.lock',
    './setting/setting.txt.lock/x',
    './setting/setting.txt.lock.break/x',
    './setting/SETTING.TXT.LOCK/x',
    './setting/config.ini.lock',
    './Vorsk/setting.json.lock',
    './Vorsk/setting.json.lock/x',
    './Vorsk/setting.json.lock.break',
    './Vorsk/dataset/a.lock/1.jpg',
    './Vorsk/dataset/a.lock.break/1.jpg',
    './datas/1.lock/registration/a.json',
    './image/goods/x.jpg.lock',
  ];

  it.each(WRITES)('%s under a lock name creates nothing, and the settings still merge at once', async (name, args) => {
    const data = path.join(root, 'data');
    fs.mkdirSync(data);
    // app lies beside data here, not inside it, so no refusal below can come from the application
    // folder rule.
    folders = createFolders({ app: path.join(root, 'app'), data });
    const h = handlers();
    for (const p of LOCKISH) await expectRefused(h, name, args(p), /may not change|may not use/);
    expect(fs.readdirSync(data)).toEqual([]);
    expect(await h['settings:merge'](caller, { a: 1 })).toBe('write true');
    expect(await h['file:mergeJson'](caller, './Vorsk/setting.json', { a: 1 })).toBe(true);
  });
});

describe('Windows device names, in any folder, any case, with or without an extension', () => {
  // Several of these lie in a write area with an allowed extension, such as
  // image/goods/lpt9.tar.jpg, so the device rule has to stop them. There the part before the first
  // dot, lpt9, is what counts.
  const DEVICES = [
    './CON',
    './setting/NUL',
    './setting/nul.ini',
    './com2.txt',
    './LPT1.json',
    './Vorsk/dataset/7/aux.jpg',
    './Vorsk/dataset/COM1/1_1.jpg',
    './Vorsk/show_image/Prn.jpg',
    './image/goods/CON .jpg',
    './image/goods/lpt9.tar.jpg',
    './image/goods/com¹.jpg',
    './image/banner/CONIN$.jpg',
    './datas/nul/registration/a.json',
    './datas/1/registration/COM9',
  ];

  // The guard applies the device check without looking at the platform, so these cases also hold
  // on systems where such names are ordinary files.
  it.each(DEVICES)('%s is refused for writes and reads', async (p) => {
    const data = path.join(root, 'data');
    fs.mkdirSync(data);
    folders = createFolders({ app: path.join(root, 'app'), data });
    const h = handlers();
    for (const [name, args] of WRITES) await expectRefused(h, name, args(p), /device/);
    await expectRefused(h, 'file:readText', [p], /device/);
    await expectRefused(h, 'ini:read', [p], /device/);
    expect(fs.readdirSync(data)).toEqual([]);
  });

  // Near misses: com10 has two digits, icon and nullable only contain a device name, and in
  // a.con.jpg the device name is not the part before the first dot.
  it.each(['./icon.jpg', './console.jpg', './com10.jpg', './image/goods/nullable.jpg', './image/goods/a.con.jpg'])(
    '%s is an ordinary name',
    async (p) => {
      const data = path.join(root, 'data');
      fs.mkdirSync(data);
      folders = createFolders({ app: path.join(root, 'app'), data });
      // false is the answer for a missing file; a name refused by the guard would reject instead.
      await expect(handlers()['file:readText'](caller, p)).resolves.toBe(false);
    },
  );
});

describe('links that lead nowhere', () => {
  let data: string;
  let outside: string;
  beforeEach(() => {
    data = path.join(root, 'data');
    outside = path.join(root, 'outside');
    fs.mkdirSync(path.join(data, 'Vorsk', 'dataset', '7'), { recursive: true });
    fs.mkdirSync(path.join(data, 'Vorsk', 'dataset', '8'), { recursive: true });
    // The folder exists, so a write that followed a link out would succeed and show up in it.
    fs.mkdirSync(outside);
    folders = createFolders({ app: path.join(root, 'app'), data });
  });
  const jpg = Buffer.from('x').toString('base64');

  // The relative target climbs four levels from data/Vorsk/dataset/7 to root and ends in
  // outside/evil.jpg. For the folder link the guard finds datas dangling and appends
  // 1/registration/a.json to its target, so names below a link are judged at the target too.
  it.each([
    ['a file link to a missing file outside', [['Vorsk/dataset/7/x.jpg', 'OUT/evil.jpg']], './Vorsk/dataset/7/x.jpg'],
    ['a relative file link out', [['Vorsk/dataset/7/x.jpg', '../../../../outside/evil.jpg']], './Vorsk/dataset/7/x.jpg'],
    ['a folder link to a missing folder outside', [['datas', 'OUT/datas']], './datas/1/registration/a.json'],
    ['a link to a link that leads out', [['Vorsk/dataset/7/y.jpg', 'OUT/evil.jpg'], ['Vorsk/dataset/7/x.jpg', 'y.jpg']], './Vorsk/dataset/7/x.jpg'],
  ])('%s is outside', async (_what, links, p) => {
    for (const [link, target] of links) fs.symlinkSync(target.replace('OUT', outside), path.join(data, link));
    const h = handlers();
    for (const [name, args] of WRITES) {
      if (name === 'file:delete') continue; // removes the link itself, never its target
      await expectRefused(h, name, args(p), /leaves the data folder/);
    }
    // Not in WRITES, but it creates the file when it is missing, so it must be stopped as well.
    await expectRefused(h, 'file:readJsonOrCreate', [p], /leaves the data folder/);
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  it('a link to a missing file that the screens own is followed there', async () => {
    fs.symlinkSync('../8/x.jpg', path.join(data, 'Vorsk/dataset/7/x.jpg'));
    // From folder 7, ../8/x.jpg is Vorsk/dataset/8/x.jpg, itself a place for training pictures, so
    // the write passes and the file appears in 8.
    expect(await handlers()['file:writeImage'](caller, './Vorsk/dataset/7/x.jpg', jpg)).toBe(true);
    expect(fs.readdirSync(path.join(data, 'Vorsk/dataset/8'))).toEqual(['x.jpg']);
  });

  it('a link to a missing program file inside is refused', async () => {
    fs.symlinkSync('../../../dll/new.dll', path.join(data, 'Vorsk/dataset/7/x.jpg'));
    // The link's own name would be accepted; the refusal comes from the target, dll/new.dll, which
    // fits no write area.
    await expectRefused(handlers(), 'file:writeImage', ['./Vorsk/dataset/7/x.jpg', jpg]);
    expect(fs.existsSync(path.join(data, 'dll'))).toBe(false);
  });

  it('a loop of links is refused', async () => {
    fs.symlinkSync('b.jpg', path.join(data, 'Vorsk/dataset/7/a.jpg'));
    fs.symlinkSync('a.jpg', path.join(data, 'Vorsk/dataset/7/b.jpg'));
    // Each link followed adds one to the guard's count, and at 40 it gives up. The end of the
    // pattern checks that the message names the path as the page gave it, not the full path on
    // disk.
    await expectRefused(handlers(), 'file:writeImage', ['./Vorsk/dataset/7/a.jpg', jpg], /cannot be followed.*: \.\/Vorsk\/dataset\/7\/a\.jpg$/);
  });
});
