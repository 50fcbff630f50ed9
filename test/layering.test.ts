// The import-direction rule between the folders of src/ is enforced by lint.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The files below are made up, so no project holds them; the rule under test reads no types.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { project: null } }, rules: { '@typescript-eslint/no-floating-promises': 'off' } },
});
const problems = async (filePath: string, code: string) =>
  (await eslint.lintText(code, { filePath })).flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));

describe('import direction', () => {
  it.each([
    ['src/page/bad.ts', "import { x } from '../shell/main';", true],
    ['src/page/ok.ts', "import { x } from '../common/result';", false],
    ['src/picking/bad.ts', "import fs from 'node:fs';", true],
    ['src/common/bad.ts', "import { y } from '../localdata/paths';", true],
    ['src/links/ok.ts', "import { y } from '../localdata/paths';", false],
    ['src/links/bad.ts', "import koffi from 'koffi';", true],
    ['src/links/scale/library.ffi.ts', "import koffi from 'koffi';", false],
    ['src/shell/bad.ts', "import { app } from 'electron';", true],
    ['src/shell/platform/electron/ok.ts', "import { app } from 'electron';", false],
    ['src/common/contract/ok.ts', "import { y } from '../links';", false],
    ['src/common/contract/ok2.ts', "export * from './events';", false],
    ['src/page/bad2.ts', "export * from '../localdata/paths';", true],
    // Screens take the page's front door, not its inner modules.
    ['src/picking/login/ok.ts', "import { x } from '../../page';", false],
    ['src/picking/ok.ts', "import { x } from '../page/index';", false],
    ['src/picking/login/bad.ts', "import { x } from '../../page/request';", true],
    ['src/vision/bad.ts', "import { x } from '../page/store/storage';", true],
    ['src/picking/main.ts', "import { x } from '../page/main';", false],
    ['src/picking/bad3.ts', "import { x } from '../page/main';", true],
    // The composition root registers the vision screens by the vision folder's entry; no other picking file may.
    ['src/picking/main.ts', "import { x } from '../vision';", false],
    ['src/picking/main.ts', "import { x } from '../vision/aiset/save';", true],
    ['src/picking/screens.ts', "import { x } from '../vision';", true],
    ['src/picking/login/ok.test.ts', "import { x } from '../../page/test-utils';", false],
    ['src/picking/login/bad4.ts', "import { x } from '../../page/test-utils';", true],
    // The desktop adapters: the port, the rules beside it, their own folder and src/common only.
    ['src/shell/platform/chromium/bad.ts', "import { TEXT } from '../../texts';", true],
    ['src/shell/platform/chromium/bad2.ts', "import { startApp } from '../../start';", true],
    ['src/shell/platform/chromium/bad3.ts', "import { y } from '../electron/channels';", true],
    ['src/shell/platform/electron/bad.ts', "import { y } from '../fake';", true],
    ['src/shell/platform/bad.ts', "import { y } from '../registry';", true],
    ['src/shell/platform/chromium/ok.ts', "import type { y } from '../port';", false],
    ['src/shell/platform/chromium/ok2.ts', "import { y } from '../app-files';", false],
    ['src/shell/platform/chromium/ok3.ts', "import { y } from './cdp';", false],
    ['src/shell/platform/chromium/bad4.ts', "import { FakePort } from '../fake';", true],
    ['src/shell/platform/fake.test.ts', "import { FakePort } from './fake';", false],
    ['src/shell/platform/electron/ok.ts', "import { y } from '../../../common/contract';", false],
    ['src/shell/platform/ok.ts', "import type { y } from './port';", false],
    ['src/shell/ok.ts', "import { y } from './platform/chromium/shell';", false],
    // Loads the rule sees besides import declarations.
    ['src/links/bad5.ts', "const x = require('electron');", true],
    ['src/links/bad6.ts', "import { createRequire } from 'node:module';\nconst x = createRequire(import.meta.url)('koffi');", true],
    ['src/links/bad7.ts', "import { createRequire as made } from 'node:module';\nconst load = made(import.meta.url);\nconst x = load('koffi');", true],
    ['src/links/bad8.ts', "import module from 'node:module';\nconst x = module.createRequire(import.meta.url)('electron');", true],
    ['src/links/bad9.ts', "const x = await import('electron');", true],
    ['src/picking/bad5.ts', "const x = require('node:fs');", true],
    ['src/links/bad10.ts', "const name = 'koffi';\nconst x = require(name);", true],
    ['src/links/bad11.ts', "const name = 'koffi';\nconst x = await import(name);", true],
    ['src/links/scale/ok.ffi.ts', "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nconst x = load('koffi');", false],
    ['src/shell/ok2.ts', "const x = await import(`./platform/chromium/tray`);", false],
    ['src/shell/ok3.ts', "import { createRequire } from 'node:module';\nconst x = createRequire(import.meta.url).resolve('systray2/package.json');", false],
  ])('%s: %s refused=%s', async (file, code, refused) => {
    const found = await problems(file, `${code}\nexport const z = x ?? y;\ndeclare const x: unknown, y: unknown;\n`);
    expect(found.includes('layering/import-direction')).toBe(refused);
  });
});
