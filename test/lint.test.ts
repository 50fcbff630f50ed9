// Lint reads types: a promise nobody awaits, catches or marks with `void` is refused, in scripts and components.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });
const rules = async (filePath: string, code: string) =>
  (await eslint.lintText(code, { filePath })).flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message));

const FLOATING = '@typescript-eslint/no-floating-promises';

describe('floating promises', () => {
  it.each([
    ['src/shell/start.ts', 'const later = async () => 1;\nlater();\n', true],
    ['src/shell/start.ts', 'const later = async () => 1;\nvoid later();\nlater().catch((e) => console.error(e));\n', false],
    ['src/picking/custom/CustomFilter.vue', '<script setup lang="ts">\nconst later = async () => 1;\nlater();\n</script>\n', true],
    ['src/picking/custom/CustomFilter.vue', '<script setup lang="ts">\nconst later = async () => 1;\nvoid later();\n</script>\n', false],
  ])('%s: %j refused=%s', async (filePath, code, refused) => {
    const found = await rules(filePath, code);
    expect(found.filter((r) => r !== FLOATING)).toEqual([]);
    expect(found.includes(FLOATING)).toBe(refused);
  }, 60_000);
});
