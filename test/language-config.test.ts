// The login screen's language choice over the main process's real file handlers: config.ini as the suite shares it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { createFolders } from '../src/localdata/paths';
import { createLocalData } from '../src/localdata/local-data';
import { createLocalDataHandlers } from '../src/localdata/page-ops';
import { choseLang, type LanguageDeps } from '../src/picking/login/language';

const caller = { windowKey: 'main' };
let root: string;
const config = () => path.join(root, 'setting', 'config.ini');

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'language-'));
  fs.mkdirSync(path.join(root, 'setting'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** Both write requests a page has, as the bridge hands them to the main process: the raw one must not be taken. */
function chooseOver(): (code: string) => Promise<void> {
  const folders = createFolders({ app: path.join(root, 'app') });
  const h = createLocalDataHandlers(createLocalData({ folders, env: {}, log: () => undefined }));
  const deps: LanguageDeps & Record<string, unknown> = {
    setLanguage: () => undefined,
    setItem: () => undefined,
    setLocale: () => undefined,
    reload: () => undefined,
    writeFile: async (p: string, text: string) => h['file:writeText'](caller, p, text),
    writeIni: async (p: string, data: Record<string, unknown>) => h['ini:write'](caller, p, data),
  };
  return (code) => choseLang(code, deps);
}

describe('language choice writes config.ini through the ini writer', () => {
  it.each([
    ['UTF-8 with the mark and CRLF', Buffer.from('\uFEFF[language]\r\nid=zh-CN\r\n'), Buffer.from('\uFEFF[language]\r\nid=en\r\n')],
    ['GBK with CRLF', iconv.encode('[language]\r\nid=中文\r\n', 'gbk'), Buffer.from('[language]\r\nid=en\r\n')],
  ])('an existing file in %s keeps its form', async (_label, before, after) => {
    fs.writeFileSync(config(), before);
    await chooseOver()('en');
    expect(fs.readFileSync(config())).toEqual(after);
  });

  it('a new file holds one [language] section; a code with line breaks adds no line', async () => {
    const choose = chooseOver();
    await choose('es');
    expect(fs.readFileSync(config(), 'utf8')).toBe(process.platform === 'win32' ? '[language]\r\nid=es\r\n' : '[language]\nid=es\n');
    await choose('en\n[x]\ny=1');
    expect(fs.readFileSync(config(), 'utf8').split(/\r?\n/).filter(Boolean)).toHaveLength(2);
  });
});
