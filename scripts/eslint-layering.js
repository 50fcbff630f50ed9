// ESLint rule: the import direction between the folders of src/, resolved on real paths.
import path from 'node:path';
import { builtinModules } from 'node:module';

/**
 * Folder → the other folders it may import; importing within the same folder is allowed without an
 * entry. A folder missing here is not checked, neither as importer nor as target.
 */
const MAY_IMPORT = {
  common: [],
  localdata: ['common'],
  links: ['localdata', 'common'],
  shell: ['links', 'localdata', 'common'],
  page: ['common'],
  picking: ['page', 'common'],
  vision: ['page', 'common'],
};
const WITHOUT_NODE = new Set(['common', 'page', 'picking', 'vision']);
/**
 * Holds both spellings, `fs` and `node:fs`, so either form of import is caught.
 */
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

const SCREEN_AREAS = new Set(['picking', 'vision']);

/** Screens see the page through its front door; the composition root also takes its entry, tests the test kit. */
function frontDoorProblem(file, resolved) {
  // The folder itself gives `['']` and `src/page/index.ts` gives `['index.ts']`, so both count as
  // the front door. A deeper path has more parts and is refused unless it lies in test-utils.
  const inside = path.relative(path.resolve('src', 'page'), resolved).split(path.sep);
  const first = inside[0].replace(/\.ts$/, '');
  if (inside.length === 1 && (first === '' || first === 'index')) return null;
  if (inside.length === 1 && first === 'main' && path.basename(file) === 'main.ts') return null;
  if (first === 'test-utils' && file.endsWith('.test.ts')) return null;
  return 'Screens reach the page through src/page/index.ts (its composables), not its inner modules.';
}

/** The page's composition root registers the vision screens too, through the vision folder's entry only. */
function isRootRegistration(file, resolved) {
  // Compared with the working directory, so ESLint has to run from the project root for this
  // exception and for `areaOf` to match.
  const root = path.relative(process.cwd(), file) === path.join('src', 'picking', 'main.ts');
  const entry = path.relative(path.resolve('src', 'vision'), resolved).replace(/\.ts$/, '');
  return root && (entry === '' || entry === 'index');
}

const areaOf = (file) => {
  const parts = path.relative(process.cwd(), file).split(path.sep);
  // A file directly in src/ has its own name as second part, which is no key of MAY_IMPORT, so it
  // belongs to no area.
  return parts[0] === 'src' && parts[1] in MAY_IMPORT ? parts[1] : null;
};

/**
 * Returns the message to report, or null when the import is allowed.
 */
function problem(file, source) {
  const area = areaOf(file);
  if (!area) return null;
  const bare = !source.startsWith('.') && !source.startsWith('/');
  if (bare) {
    const pkg = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
    // The full source finds listed subpaths such as `fs/promises`; the package part finds the rest
    // through its first segment.
    if (WITHOUT_NODE.has(area) && (BUILTINS.has(source) || BUILTINS.has(pkg))) {
      return `src/${area} runs without Node: reach the main process through the bridge.`;
    }
    if (pkg === 'electron' && !file.includes(`${path.sep}platform${path.sep}electron${path.sep}`)) {
      return 'Only src/shell/platform/electron may import electron.';
    }
    if (pkg === 'koffi' && !file.endsWith('.ffi.ts')) return 'Only the *.ffi.ts file that wraps a C library may import koffi.';
    return null;
  }
  // The path is resolved as text, without looking for a file or adding an extension, which is why
  // the checks accept names with and without `.ts`.
  const resolved = path.resolve(path.dirname(file), source);
  const target = areaOf(resolved);
  // Must come before the table check: `picking` does not list `vision`, so the composition root's
  // import would be refused there.
  if (isRootRegistration(file, resolved)) return null;
  if (target && target !== area && !MAY_IMPORT[area].includes(target)) return `src/${area} may not import src/${target}.`;
  if (target === 'page' && SCREEN_AREAS.has(area)) return frontDoorProblem(file, resolved);
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const check = (node) => {
      // `export const x = 1` has no source, and `import(name)` has one that is no string literal;
      // both are passed over.
      const message = node.source && typeof node.source.value === 'string' && problem(file, node.source.value);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'import-direction': rule } };
