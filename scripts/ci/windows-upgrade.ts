// The Windows CI's installer check: install silently into a folder with spaces and Chinese characters, write the
// shop's data, install version + 1 over it, assert the data survived, uninstall and assert it survived that too.
// Run on Windows: npx tsx scripts/ci/windows-upgrade.ts <installer> <installer of version + 1> [folder]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What a shop has in its installation after a while: settings, device settings (ini files of the suite's programs, with
 * CRLF and a byte-order mark), orders, pictures, the AI program and its data set, qorn.exe.
 */
export const SHOP_DATA: Record<string, string> = {
  'data/setting/setting.txt': 'encrypted settings record',
  'data/setting/scale.ini': '\uFEFF[scale]\r\nport=COM7\r\nbaudrate=9600\r\n',
  'data/setting/config.ini': '\uFEFF[shop]\r\nname=东门店\r\n',
  'data/tcpport.ini': '[port]\r\np=8899\r\n',
  'data/version.l': '{"ai_open":true}',
  'data/datas/12/pending.json': '{"order":1}',
  'data/image/goods/a.png': 'picture',
  'data/video/shop.mp4': 'video',
  'data/Vorsk/tfModel/index.exe': 'the AI program',
  'data/Vorsk/setting.json': '{"count":1}',
  'data/Vorsk/dataset/7/1.png': 'training picture',
  'qorn.exe': 'the store-setup tool',
};

/** NSIS wants /D last and unquoted, so the arguments go through as written. */
function runInstaller(file: string, args: string[]): void {
  const r = spawnSync(file, args, { stdio: 'inherit', windowsVerbatimArguments: true, timeout: 300_000 });
  if (r.status !== 0) throw new Error(`${path.basename(file)} ${args.join(' ')} ended with ${r.status ?? r.error?.message}`);
}

export function missingData(folder: string): string[] {
  return Object.entries(SHOP_DATA).filter(([rel, text]) => !existsSync(path.join(folder, rel)) || readFileSync(path.join(folder, rel), 'utf8') !== text).map(([rel]) => rel);
}

function check(what: string, ok: boolean): void {
  console.log(`${ok ? '✓' : '✗'} ${what}`);
  if (!ok) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [first, second, folder = path.join(process.env.RUNNER_TEMP ?? 'C:\\', '测试 安装', 'TalvorPOS')] = process.argv.slice(2);
  if (!first || !second) throw new Error('usage: windows-upgrade.ts <installer> <installer of version + 1> [folder]');
  const exe = path.join(folder, 'TalvorPOS.exe');

  runInstaller(path.resolve(first), ['/S', `/D=${folder}`]);
  check('installed: TalvorPOS.exe and data\\app\\index.html', existsSync(exe) && existsSync(path.join(folder, 'data', 'app', 'index.html')));
  check('scale library in data\\dll', existsSync(path.join(folder, 'data', 'dll', 'ZQEBSDK.dll')));
  for (const [rel, text] of Object.entries(SHOP_DATA)) {
    mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
    writeFileSync(path.join(folder, rel), text);
  }

  runInstaller(path.resolve(second), ['/S', `/D=${folder}`]);
  check(`the update kept the shop's data (missing: ${missingData(folder).join(', ') || 'none'})`, missingData(folder).length === 0);
  check('the update installed the program again', existsSync(exe));

  // In place (_?=), so the uninstaller has ended when this returns.
  runInstaller(path.join(folder, 'Uninstall TalvorPOS.exe'), ['/S', `_?=${folder}`]);
  const left = ['TalvorPOS.exe', 'resources', 'uninstallerIcon.ico', path.join('data', 'app')].filter((rel) => existsSync(path.join(folder, rel)));
  check(`the uninstall removed the program, its icon and the pages (left: ${left.join(', ') || 'none'})`, left.length === 0);
  check(`the uninstall kept the shop's data (missing: ${missingData(folder).join(', ') || 'none'})`, missingData(folder).length === 0);
}
