// Lint reads types: a promise nobody awaits, catches or marks with `void` is refused, in scripts and components.
// The fixtures sit in the projects that type-check them and are read from disk with their inline disables off.
import { expect, it } from 'vitest';
import { ESLint } from 'eslint';

const FLOATING = '@typescript-eslint/no-floating-promises';

it.each([
  ['test/lint-fixtures/floating.ts', [3]],
  ['test/page/lint-fixtures/Floating.vue', [4]],
])('%s: only the unhandled call (line %j) is refused', async (file, lines) => {
  const [result] = await new ESLint({ allowInlineConfig: false }).lintFiles([file]);
  const messages = result!.messages.map((m) => `${m.line}: ${m.ruleId ?? m.message}`);
  expect(messages).toEqual(lines.map((l) => `${l}: ${FLOATING}`));
}, 60_000);
