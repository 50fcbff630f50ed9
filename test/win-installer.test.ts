// The installer's install, update and uninstall, built with Debian's makensis from electron-builder's sequence
// (test/fixtures/win-installer.nsi, with build/installer.nsh and the uninstall list of scripts/win-uninstall.ts as
// electron-builder includes them) and run under wine, with the stand-in programs started by the terminal's own spawn
// rules. What only a Windows runner proves is printed at the end.
import { spawnSync, type SpawnOptions } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildScaleLibrary } from '../sandbox/scale/build';
import { buildWindowsProgram } from '../sandbox/win/build';
import { missingData, SHOP_DATA } from '../scripts/ci/windows-upgrade';
import { UNINSTALL_LIST, uninstallScript } from '../scripts/win-uninstall';
import { endProgramTree, openAiExe } from '../src/links/ai/program';
import { spawnDetached } from '../src/shell/deps';
import { startWinePrefix, unquoted, WINE_TOOLS, type WinePrefix } from './wine';

const ROOT = path.resolve(import.meta.dirname, '..');
const MINGW = 'x86_64-w64-mingw32-gcc';
const TOOLS = ['makensis', MINGW, ...WINE_TOOLS];
/**
 * `command -v` exits non-zero for a tool that is not on the PATH, so this keeps exactly the names
 * that could not be found.
 */
const missing = TOOLS.filter((t) => spawnSync('sh', ['-c', `command -v ${t}`], { stdio: 'ignore' }).status !== 0);
// As root, npm test installs them (scripts/system-deps.ts): missing there is a fault, not a skip.
const skip = missing.length > 0 && process.getuid?.() !== 0;
/**
 * A skipped run names the missing tools in its title, so the report itself says why nothing ran.
 */
const title = skip ? `installer under wine (skipped: ${missing.join(', ')} missing; apt-get install nsis wine wine64 gcc-mingw-w64-x86-64)` : 'installer under wine';

const INSTALL = 'C:\\测试 安装\\TalvorPOS';
/**
 * The order matters: `installers` is filled in this order, so index 0 is the first install and
 * index 1 the update over it. The tests also spell out 0.1.2 and 0.1.3.
 */
const VERSIONS = ['0.1.2', '0.1.3'];
/**
 * A file name that differs per version, so its presence tells whose files are in the folder.
 */
const ONLY_IN = (v: string) => `only-${v}.dll`;

let dir: string;
let wine: WinePrefix;
let program: string;
const installers: string[] = [];
/**
 * A function, not a constant: `wine` is assigned only in `beforeAll`, after this line has run.
 */
const folder = () => wine.hostPath(INSTALL);
const at = (rel: string) => path.join(folder(), rel);

function write(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** What electron-builder packs into release/win-unpacked, with the version in the archive and the pages. */
function packageOf(version: string, scale: string): string {
  const out = path.join(dir, `win-unpacked-${version}`);
  // The comma expression makes the folder first and then yields the target path; arguments are
  // evaluated before `copyFileSync` runs, so the folder is there in time.
  copyFileSync(program, (mkdirSync(out, { recursive: true }), path.join(out, 'TalvorPOS.exe')));
  write(path.join(out, 'resources', 'app.asar'), `app ${version}`);
  write(path.join(out, 'locales', 'zh-CN.pak'), 'locale');
  write(path.join(out, 'ffmpeg.dll'), 'ffmpeg');
  write(path.join(out, ONLY_IN(version)), 'a file this version alone packs');
  write(path.join(out, 'data', 'app', 'index.html'), `<title>${version}</title>`);
  copyFileSync(path.join(ROOT, 'build', 'icon.ico'), path.join(out, 'data', 'app', 'favicon.ico'));
  copyFileSync(scale, (mkdirSync(path.join(out, 'data', 'dll'), { recursive: true }), path.join(out, 'data', 'dll', 'ZQEBSDK.dll')));
  copyFileSync(path.join(ROOT, 'assets', 'prompts', 'fjwc.mp3'), (mkdirSync(path.join(out, 'data', 'video'), { recursive: true }), path.join(out, 'data', 'video', 'fjwc.mp3')));
  return out;
}

/** makensis over the sequence, with the uninstall list written where the afterPack hook writes it. */
function installerOf(version: string, unpacked: string): string {
  // One project folder per version, so that the second uninstall list does not overwrite the
  // first.
  const project = path.join(dir, `project-${version}`);
  // The list is made from the unpacked folder, so `packageOf` must have filled that folder before
  // this runs.
  write(path.join(project, UNINSTALL_LIST), uninstallScript(unpacked));
  const out = path.join(dir, `TalvorPOS-Setup-${version}-x64.exe`);
  const defines = {
    OUT_FILE: out,
    VERSION: version,
    APP_GUID: 'a7b1c2d3-0000-5000-8000-talvorpos000',
    APP_BUILD_DIR: unpacked,
    PROJECT_DIR: project,
    UNINSTALLER_ICON: path.join(ROOT, 'build', 'icon.ico'),
    INSTALLER_NSH: path.join(ROOT, 'build', 'installer.nsh'),
    NSIS_TEMPLATES: path.join(ROOT, 'node_modules', 'app-builder-lib', 'templates', 'nsis'),
  };
  // makensis works through its arguments in order, so the `-D` defines have to stand before the
  // script that uses them.
  const args = ['-V2', ...Object.entries(defines).map(([k, v]) => `-D${k}=${v}`), path.join(ROOT, 'test', 'fixtures', 'win-installer.nsi')];
  const r = spawnSync('makensis', args, { encoding: 'utf8', timeout: 120_000 });
  // `r.error` is set when makensis could not start or ran into the time limit; otherwise its own
  // output tells what failed.
  if (r.status !== 0) throw new Error(`makensis failed: ${r.error?.message ?? r.stdout + r.stderr}`);
  return out;
}

/**
 * `/D=` comes last and is split at its blank, here into `/D=C:\测试` and `安装\TalvorPOS`, which wine
 * joins again with a blank and without quotes.
 */
const install = (installer: string) => wine.run('wine', [installer, '/S', ...unquoted(`/D=${INSTALL}`)], `installing ${path.basename(installer)}`);

describe.skipIf(skip)(title, () => {
  beforeAll(() => {
    expect(missing, 'npm test should have installed these system packages').toEqual([]);
    dir = mkdtempSync(path.join(tmpdir(), 'talvor-wine-'));
    program = buildWindowsProgram(path.join(dir, 'program.exe'), MINGW);
    const scale = buildScaleLibrary(path.join(dir, 'ZQEBSDK.dll'), MINGW);
    // `packageOf` is evaluated as an argument, so each package is complete before `installerOf`
    // lists and packs it.
    for (const v of VERSIONS) installers.push(installerOf(v, packageOf(v, scale)));
    wine = startWinePrefix(dir);
  }, 300_000);

  afterAll(() => {
    // Stopped before the folder goes, because the prefix lies inside it and running programs could
    // still write there. `wine` and `dir` may be unset when `beforeAll` failed early.
    wine?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
    console.log(
      [
        'Proved here under wine: the per-user install into a folder with blanks and Chinese characters, the update that',
        'runs the old uninstaller with build/installer.nsh and the generated list (shop data kept, old program files gone,',
        'new ones in place), the uninstall, the stand-in programs started in their own folders, and, where wine\'s taskkill',
        'has /T, the AI program ended with its child.',
        'Left for a Windows runner: the full electron-builder template with its plug-ins (UAC, StdUtils, WinShell,',
        'nsProcess, 7-Zip, shortcuts), the real Electron, and taskkill /T where wine\'s taskkill lacks it (wine 8).',
      ].join('\n'),
    );
  });

  it('installs into a folder with blanks and Chinese characters', () => {
    expect(install(installers[0]).status).toBe(0);
    for (const rel of ['TalvorPOS.exe', 'Uninstall TalvorPOS.exe', 'uninstallerIcon.ico', 'data/app/index.html', 'data/dll/ZQEBSDK.dll', 'data/video/fjwc.mp3']) {
      expect(existsSync(at(rel)), rel).toBe(true);
    }
  });

  it('an update to version + 1 keeps every shop file and puts the new program in place', () => {
    // Written between the two installs, as a shop's files would be: the first install did not
    // bring them, and the update has to leave them alone.
    for (const [rel, text] of Object.entries(SHOP_DATA)) write(at(rel), text);
    expect(install(installers[1]).status).toBe(0);
    expect(missingData(folder())).toEqual([]);
    expect(readFileSync(at('resources/app.asar'), 'utf8')).toBe('app 0.1.3');
    expect(readFileSync(at('data/app/index.html'), 'utf8')).toBe('<title>0.1.3</title>');
    // The old version's uninstaller ran first: what only it packed is gone.
    expect(existsSync(at(ONLY_IN('0.1.2')))).toBe(false);
    expect(existsSync(at(ONLY_IN('0.1.3')))).toBe(true);
  });

  it('the uninstall removes the program, the pages and uninstallerIcon.ico, and keeps the shop data', () => {
    // As Windows' "Apps" list runs it: the uninstaller copies itself out of the folder and runs from there.
    expect(wine.run('wine', [at('Uninstall TalvorPOS.exe'), '/currentuser', '/S'], 'uninstalling').status).toBe(0);
    // The update was installed last, so the version's own file to look for is that of 0.1.3. Of
    // `data`, only `app` is listed, since the rest of that folder may stay.
    const left = ['TalvorPOS.exe', 'Uninstall TalvorPOS.exe', 'uninstallerIcon.ico', 'resources', 'locales', 'ffmpeg.dll', ONLY_IN('0.1.3'), 'data/app'];
    // Comparing the list of leftovers with an empty one makes a failure name the files that
    // stayed.
    expect(left.filter((rel) => existsSync(at(rel)))).toEqual([]);
    expect(missingData(folder())).toEqual([]);
    expect(existsSync(at('data/dll/ZQEBSDK.dll'))).toBe(true);
  });

  it('runs the stand-in programs in their own folders, without arguments, as the terminal starts them', async () => {
    const ai = at('data/Vorsk/tfModel/index.exe');
    const qorn = at('qorn.exe');
    copyFileSync(program, ai);
    copyFileSync(program, qorn);
    const lines: unknown[][] = [];
    const child = openAiExe({ aiOpen: () => true, processPath: (p) => path.join(folder(), 'data', p), exists: existsSync, spawn: wine.spawn, log: (...l) => lines.push(l) });
    expect(child).not.toBeNull();
    // No `await` lies between the start and this listener, so the exit event cannot slip by
    // unheard.
    await new Promise((resolve) => child!.once('exit', resolve));
    await spawnDetached(qorn, wine.spawn);
    // Waits for every program in the prefix, so both logs are complete before they are read.
    wine.settle();
    const logOf = (exe: string) => readFileSync(exe.replace(/\.exe$/, '.log'), 'utf8');
    expect(logOf(ai)).toContain(`index.exe ran pid=`);
    expect(logOf(ai)).toMatch(new RegExp(`cwd=${escape(`${INSTALL}\\data\\Vorsk\\tfModel`)} args=0`));
    expect(logOf(qorn)).toMatch(new RegExp(`cwd=${escape(INSTALL)} args=0`));
  });

  it('ends the AI program with its whole tree when it outlives the handshake', async (ctx) => {
    // The option is looked up in taskkill's own help text; `ctx.skip` ends the test at once, so
    // nothing below runs without `/T`.
    const usage = wine.run('wine', ['taskkill', '/?'], 'asking taskkill for its options').output;
    if (!/\/t\b/i.test(usage)) ctx.skip(`wine's taskkill has no /T here (${usage.trim()}); a Windows runner proves the tree end`);
    // index.exe runs a child that lives on for 5 s and then leaves a mark, as a one-file bundle runs its real process.
    const ai = at('data/Vorsk/tfModel/index.exe');
    const real = at('data/Vorsk/tfModel/real.exe');
    copyFileSync(program, real);
    writeFileSync(ai.replace(/\.exe$/, '.run'), `"${INSTALL}\\data\\Vorsk\\tfModel\\real.exe"\r\n`);
    writeFileSync(real.replace(/\.exe$/, '.run'), `TALVOR_PROGRAM_WAIT_MS=5000\r\ncmd /c echo lived> "${INSTALL}\\data\\Vorsk\\lived.txt"\r\n`);
    const child = openAiExe({ aiOpen: () => true, processPath: (p) => path.join(folder(), 'data', p), exists: existsSync, spawn: wine.spawn, log: () => {} })!;
    // Gives an empty string while there is no log yet, so the loop below can poll it: 100 tries of
    // 100 ms, about 10 s at most.
    const logged = (exe: string) => (existsSync(exe.replace(/\.exe$/, '.log')) ? readFileSync(exe.replace(/\.exe$/, '.log'), 'utf8') : '');
    for (let i = 0; i < 100 && !logged(real); i++) await new Promise((r) => setTimeout(r, 100));
    expect(logged(real)).toContain('real.exe ran');
    // Wine's programs have process ids of their own: taskkill gets index.exe's, which it logged.
    const winePid = [...logged(ai).matchAll(/index\.exe ran pid=(\d+)/g)].at(-1)![1];
    const killed: string[][] = [];
    // `child.pid` is the Linux id of the wine process, which means nothing to wine's taskkill.
    // Only the argument equal to it is swapped; `/PID`, `/T` and `/F` pass as they are, which the
    // check on `killed` confirms.
    const spawnTaskkill = (command: string, args: string[], options: SpawnOptions) => {
      const translated = args.map((a) => (a === String(child.pid) ? winePid : a));
      killed.push([command, ...translated]);
      return wine.spawn(command, translated, options);
    };
    // Listens before the kill: exit is emitted once, and a listener added afterwards could wait
    // forever.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The grace time of 500 ms stays far below the 5 s after which real.exe would leave its mark,
    // so the kill comes first.
    expect(await endProgramTree(child, { platform: 'win32', spawn: spawnTaskkill, log: () => {}, graceMs: 500 })).toBe('killed');
    expect(killed).toEqual([['taskkill', '/PID', winePid, '/T', '/F']]);
    await exited;
    // The child ended with it: once every program of the prefix is gone, it has left no mark.
    wine.settle();
    // A surviving real.exe would have held `settle` up until its 5 s were over and the mark
    // written, so a missing file is not just a look taken too early.
    expect(existsSync(at('data/Vorsk/lived.txt'))).toBe(false);
  });
});

/**
 * Puts a backslash before each character special in a regular expression, so `TalvorPOS\data`
 * becomes `TalvorPOS\\data` and matches literally. It may stand below its users because the tests
 * run only after the whole module has been evaluated.
 */
const escape = (s: string) => s.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
