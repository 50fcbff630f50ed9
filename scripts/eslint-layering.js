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

// Inside the shell, the desktop adapters see only the port, the rules both shells share (the files beside the
// port: app-files, …), their own folder and src/common. The shell core reaches them through the port, never the
// other way round; and no adapter builds on the other one or on the port's test fake.
const PLATFORM = path.join('src', 'shell', 'platform');
const FAKE = path.join(PLATFORM, 'fake');

function platformProblem(file, target) {
  const from = path.relative(process.cwd(), file);
  if (!from.startsWith(PLATFORM + path.sep)) return null;
  const to = path.relative(process.cwd(), target).replace(/\.[cm]?[jt]s$/, '');
  if (to.startsWith(path.join('src', 'common') + path.sep)) return null;
  const own = path.dirname(from).split(path.sep).slice(0, 4).join(path.sep);
  if (path.dirname(to) === PLATFORM && (to !== FAKE || own === PLATFORM)) return null;
  if (own !== PLATFORM && to.startsWith(own + path.sep)) return null;
  return 'src/shell/platform imports only the port, the rules beside it, its own folder and src/common.';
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

function problem(file, source) {
  const area = areaOf(file);
  if (!area) return null;
  const bare = !source.startsWith('.') && !source.startsWith('/');
  if (bare) {
    const pkg = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
    if (WITHOUT_NODE.has(area) && (BUILTINS.has(source) || BUILTINS.has(pkg))) {
      return `src/${area} runs without Node: reach the main process through the bridge.`;
    }
    if (pkg === 'electron' && !file.includes(`${path.sep}platform${path.sep}electron${path.sep}`)) {
      return 'Only src/shell/platform/electron may import electron.';
    }
    if (pkg === 'koffi' && !file.endsWith('.ffi.ts')) return 'Only the *.ffi.ts file that wraps a C library may import koffi.';
    return null;
  }
  const resolved = path.resolve(path.dirname(file), source);
  const target = areaOf(resolved);
  if (isRootRegistration(file, resolved)) return null;
  if (target && target !== area && !MAY_IMPORT[area].includes(target)) return `src/${area} may not import src/${target}.`;
  if (target === 'page' && SCREEN_AREAS.has(area)) return frontDoorProblem(file, resolved);
  return platformProblem(file, resolved);
}

const LITERAL_NAME = 'Load a module by a literal name, so that its layer can be checked.';

/** The module name a call or import gives as written, or null when it is computed. */
function literalName(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const isCreateRequire = (callee, aliases) =>
  (callee.type === 'Identifier' && aliases.has(callee.name)) ||
  (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'createRequire');

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const report = (node, message) => message && context.report({ node, message });
    const checkName = (node, source) => {
      const name = literalName(source);
      report(node, name === null ? (areaOf(file) ? LITERAL_NAME : null) : problem(file, name));
    };
    const check = (node) => {
      const message = node.source && typeof node.source.value === 'string' && problem(file, node.source.value);
      if (message) context.report({ node, message });
    };
    // require('x'), createRequire(...)('x') and a require made by createRequire: names seen anywhere in the file,
    // so the calls are judged once the whole file is read.
    const createRequireNames = new Set(['createRequire']);
    const requireNames = new Set(['require']);
    const calls = [];
    const bind = (id, init) => {
      if (id?.type === 'Identifier' && init?.type === 'CallExpression') calls.push({ bindTo: id.name, init });
    };
    return {
      ImportDeclaration(node) {
        check(node);
        for (const s of node.specifiers)
          if (s.type === 'ImportSpecifier' && (s.imported.name ?? s.imported.value) === 'createRequire') createRequireNames.add(s.local.name);
      },
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: (node) => checkName(node, node.source),
      VariableDeclarator: (node) => bind(node.id, node.init),
      AssignmentPattern: (node) => bind(node.left, node.right),
      AssignmentExpression: (node) => bind(node.left, node.right),
      CallExpression: (node) => calls.push({ node }),
      'Program:exit'() {
        for (const c of calls) if (c.bindTo && isCreateRequire(c.init.callee, createRequireNames)) requireNames.add(c.bindTo);
        for (const { node } of calls) {
          if (!node) continue;
          const { callee } = node;
          const loads =
            (callee.type === 'Identifier' && requireNames.has(callee.name)) ||
            (callee.type === 'CallExpression' && isCreateRequire(callee.callee, createRequireNames));
          if (loads) checkName(node, node.arguments[0]);
        }
      },
    };
  },
};

export default { rules: { 'import-direction': rule } };
