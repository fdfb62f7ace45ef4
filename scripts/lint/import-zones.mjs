// ESLint rule for the import directions inside app/src: framework folders below features,
// features in their dependency order, skins apart from each other, the shell reached only by
// main.tsx, test kits only by tests. Relative imports are resolved against the importing file,
// so a zone is the folder a module really lives in, whatever the path looks like.
import fs from 'node:fs';
import path from 'node:path';

const FRAMEWORK = ['state', 'navigation', 'platform', 'i18n', 'theme', 'config', 'ui'];
/** Each feature may import the ones before it. */
export const FEATURE_ORDER = [
  'session',
  'catalogue',
  'slip',
  'clients',
  'balance',
  'tickets',
  'printing',
  'back-office',
];

/** Framework folders that know nothing of screens: they import no navigation, UI or theme. */
const BELOW_SCREENS = ['state', 'platform', 'i18n', 'config'];
const SCREEN_FOLDERS = ['navigation', 'ui', 'theme'];

/** A skin is a folder of skins/ with its `<name>-skin.tsx`; other folders there are shared. */
const isSkinFolder = (root, name) =>
  fs.existsSync(path.join(root, 'skins', name, `${name}-skin.tsx`));

/** Where a file of app/src lives: its zone and, for features and skins, which one. */
function zoneOf(relative, root) {
  const parts = relative.split('/');
  if (parts.length === 1) return { zone: parts[0] === 'main.tsx' ? 'main' : 'root' };
  const [top, second] = parts;
  if (FRAMEWORK.includes(top)) return { zone: 'framework', name: top };
  if (top === 'features') return { zone: 'feature', name: second };
  if (top === 'skins') {
    return { zone: 'skin', name: parts.length > 2 && isSkinFolder(root, second) ? second : null };
  }
  if (top === 'shell' || top === 'testing') return { zone: top };
  return { zone: 'other', name: top };
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

/** Why `from` may not import `to`, or null when it may. */
export function violation(from, to, root, typeOnly = false) {
  const a = zoneOf(from, root);
  const b = zoneOf(to, root);
  if (b.zone === 'testing') return 'production code never imports testing/';
  if (a.zone === 'testing' || a.zone === 'shell' || a.zone === 'main') return null;
  if (b.zone === 'shell') return 'nothing but main.tsx imports shell/';
  if (a.zone === 'framework') {
    // A contract may name a screen-side type (the feature descriptor names its routes).
    if (BELOW_SCREENS.includes(a.name) && SCREEN_FOLDERS.includes(b.name) && !typeOnly) {
      return `${a.name}/ knows nothing of screens: it imports no ${b.name}/ file`;
    }
    return b.zone === 'framework' || b.zone === 'root'
      ? null
      : `the framework folder ${a.name}/ imports no feature, skin or shell file`;
  }
  if (a.zone === 'feature') {
    if (b.zone === 'skin') return 'a feature never imports a skin';
    if (b.zone !== 'feature' || a.name === b.name) return null;
    const own = FEATURE_ORDER.indexOf(a.name);
    const other = FEATURE_ORDER.indexOf(b.name);
    if (own < 0) return `features/${a.name}/ is not in the feature order`;
    return other >= 0 && other < own
      ? null
      : `features/${a.name}/ imports only features listed before it, not features/${b.name}/`;
  }
  if (a.zone === 'skin' && b.zone === 'skin' && a.name && b.name && a.name !== b.name) {
    return `skins/${a.name}/ never imports the other skin (skins/${b.name}/)`;
  }
  return null;
}

/** A component (.tsx) reads holders through hooks; it never reaches a repository itself. */
function repositoryFromComponent(from, to) {
  return from.endsWith('.tsx') &&
    from !== 'main.tsx' &&
    !from.startsWith('testing/') &&
    /(^|\/)[a-z0-9-]+-repository\.ts$/.test(to)
    ? 'a screen or component reads holders, never a repository'
    : null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Import directions between the folders of app/src' },
    schema: [],
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const marker = `${path.sep}app${path.sep}src${path.sep}`;
    const at = filename.lastIndexOf(marker);
    if (at < 0 || isTest(filename)) return {};
    const root = filename.slice(0, at + marker.length);
    const from = path.relative(root, filename).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(filename), source.value);
      if (!target.startsWith(root)) return;
      const to = path.relative(root, target).split(path.sep).join('/');
      const message =
        violation(from, to, root, node.importKind === 'type') ?? repositoryFromComponent(from, to);
      if (message) context.report({ node: source, message: `${message} (${source.value})` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
