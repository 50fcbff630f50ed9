// What the page's first bundle (the one script index.html loads) is made of: the login and the page's own parts,
// not the other screens, the dialogs behind them, the vision code or the whole component kit. Each of those would
// be fetched, parsed and run before the login paints.
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Module ids by chunk: the entry's, and every other chunk's together. */
const chunks = { entry: [] as string[], lazy: [] as string[] };

const collect: Plugin = {
  name: 'collect-chunks',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      (chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html') ? chunks.entry : chunks.lazy).push(...Object.keys(chunk.modules));
    }
  },
};

beforeAll(async () => {
  await build({ configFile: CONFIG, logLevel: 'silent', build: { write: false }, plugins: [collect] });
}, 120_000);

const inEntry = (pattern: RegExp) => chunks.entry.filter((id) => pattern.test(id));

describe('the first bundle', () => {
  it('holds the login screen', () => {
    expect(inEntry(/src\/picking\/login\/LoginScreen\.vue$/)).toHaveLength(1);
  });

  it.each([
    ['the sorting dialog', /src\/picking\/sorting\//],
    ['the shipping dialogs', /src\/picking\/shipping\//],
    ['by goods', /src\/picking\/goods\//],
    ['by customer', /src\/picking\/custom\//],
    ['the system settings', /src\/picking\/settings\//],
    ['the delivery note', /src\/picking\/print\/(NoteStatus\.vue|deliveryNote\.ts)/],
    ['the drawers and card grid', /src\/picking\/shared\/(CardGrid|PickingDrawer|FilterDrawer|seams)/],
    ['the vision screens', /src\/vision\/(aiset|diag|opencv)\//],
    // Parts of the kit only other screens draw (the login's input shares the form's hooks, not its components).
    ['the whole component kit', /element-plus\/(dist\/index\.css|es\/index\.mjs$|es\/components\/(date-picker|drawer|select|form|collapse)\/index\.mjs$)/],
  ])('leaves out %s', (_what, pattern) => {
    expect(inEntry(pattern)).toEqual([]);
  });

  it('leaves the other screens to chunks of their own', () => {
    for (const screen of ['goods/SortingGoods.vue', 'custom/SortingCustom.vue', 'settings/SystemSettings.vue', 'sorting/Sorting.vue']) {
      expect(chunks.lazy.some((id) => id.endsWith(`src/picking/${screen}`)), screen).toBe(true);
    }
  });
});
