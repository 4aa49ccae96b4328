// Vite plugin: one module per Ionic component wrapper, overlay controller and icon.
//
// @ionic/vue ships every component wrapper in one module that imports every Ionic element, and
// ionicons/icons every icon in one module. A chunk holds whole modules, so whichever chunk holds
// those two modules also holds every element and icon that any screen uses. Here the app's named
// imports of wrappers, controllers and icons are pointed at small generated modules (built with
// @ionic/vue's own helpers), so each lands in the chunk of the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:kabinet-ionic/';
const RESOLVED = '\0kabinet-ionic:';
const HELPERS = '__kabinetIonic';
const IONICONS_ELEMENT = 'ionicons/components/ion-icon.js';
const CORE_ICON_ELEMENT = '@ionic/core/components/ion-icon.js';

const ELEMENT_IMPORT = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm;
// const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$7, [...], [...], 'value', 'ion-change');
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', ([\w$]+)([\s\S]*?)\);$/gm;
// const IonAlert = /*@__PURE__*/ defineOverlayContainer('ion-alert', defineCustomElement$1m, [...]);
const OVERLAY = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\('([a-z-]+)', ([\w$]+)(.*)\);$/gm;
// const alertController = /*@__PURE__*/ createController(defineCustomElement$1m, alertController$1);
const CONTROLLER = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)(, true)?\);$/gm;

const escape = (name: string) => name.replace(/\$/g, '\\$');

// The tab bar's two components are written out in @ionic/vue's module, not built with a helper:
// their source (with the few helpers only they use) is moved into a module of its own, so that a
// screen drawing its tab bar later fetches them, and their elements, with that bar.
const TAB_BAR_PARTS: ReadonlyArray<{ from: string; to: string }> = [
  { from: 'const IonTabButton = /*@__PURE__*/ defineComponent({', to: 'const IonTabButton = /*@__PURE__*/ defineComponent({' },
  { from: 'const isTabButton = ', to: 'const IonTabBar = defineComponent({' },
];
const TAB_BAR_NAMES = ['IonTabBar', 'IonTabButton'];

/** The tab bar's source slices in @ionic/vue's module; none when its layout is not the one known. */
export function tabBarSlices(source: string): string[] {
  const slices: string[] = [];
  for (const { from, to } of TAB_BAR_PARTS) {
    const start = source.indexOf(from);
    const last = start === -1 ? -1 : source.indexOf(to, start);
    const end = last === -1 ? -1 : source.indexOf('\n});\n', last);
    if (end === -1) return [];
    slices.push(source.slice(start, end + '\n});\n'.length));
  }
  return slices;
}

/** The tab bar's own module: its slices with what they import; null when they cannot stand alone. */
function tabBarModule(source: string, elementModule: ReadonlyMap<string, string>): { code: string; elements: string[] } | null {
  const slices = tabBarSlices(source);
  if (!slices.length) return null;
  const body = slices.join('\n');
  const rest = source.replace(/^import .*$/gm, '');
  const elements = [...new Set([...body.matchAll(/\b(defineCustomElement\$\w+)\(\)/g)].map((m) => m[1]))];
  if (elements.some((e) => !elementModule.has(e))) return null;
  // nothing else in the module may use what moves
  const others = slices.reduce((text, slice) => text.replace(slice, ''), rest);
  if (['isTabButton', 'matchesTab', 'getTabs', ...TAB_BAR_NAMES].some((n) => new RegExp(`(?<![\\w$.])${n}(?![\\w$])`).test(others.replace(/^export \{[^}]*\};$/m, '')))) return null;
  const code = [
    "import { defineComponent, getCurrentInstance, h, inject } from 'vue';",
    ...elements.map((e) => `import { defineCustomElement as ${e} } from '${elementModule.get(e)}';`),
    body,
    `export { ${TAB_BAR_NAMES.join(', ')} };`,
    '',
  ].join('\n');
  return { code, elements };
}

// IonIcon is written out as well, and @ionic/vue's module would carry the icon element for it to
// every first screen: it moves into a module of its own with the one helper it reads Ionic's
// config with, so that the element comes with the first screen that draws an icon.
const ICON_START = 'const IonIcon = /*@__PURE__*/ defineComponent(';
const CONFIG_HELPER_START = 'const getConfig = () => {';

/** IonIcon's source slice in @ionic/vue's module and the config helper it uses; none when the layout is not the one known. */
export function iconSlices(source: string): { icon: string; helper: string } | null {
  const start = source.indexOf(ICON_START);
  const end = start === -1 ? -1 : source.indexOf('\n});\n', start);
  const helperStart = source.indexOf(CONFIG_HELPER_START);
  const helperEnd = helperStart === -1 ? -1 : source.indexOf('\n};\n', helperStart);
  if (end === -1 || helperEnd === -1) return null;
  return { icon: source.slice(start, end + '\n});\n'.length), helper: source.slice(helperStart, helperEnd + '\n};\n'.length) };
}

/** IonIcon's own module; null when it cannot stand alone. */
function iconModule(source: string, elementModule: ReadonlyMap<string, string>): { code: string; elements: string[] } | null {
  const slices = iconSlices(source);
  if (!slices) return null;
  const elements = [...new Set([...slices.icon.matchAll(/\b(defineCustomElement\$\w+)\(\)/g)].map((m) => m[1]))];
  if (elements.length !== 1 || !elementModule.has(elements[0])) return null;
  // it may use nothing of @ionic/vue's but the helper, and nothing else there may use it
  const used = [...slices.icon.matchAll(/(?<![\w$.])([A-Za-z_$][\w$]*)\(/g)].map((m) => m[1]);
  if (used.some((n) => !['defineComponent', 'h', 'getConfig', elements[0]].includes(n) && new RegExp(`^(?:const|function|let) ${escape(n)}\\b`, 'm').test(source))) return null;
  const others = source.replace(slices.icon, '').replace(/^export \{[^}]*\};$/m, '');
  if (/(?<![\w$.])IonIcon(?![\w$])/.test(others.replace(/"[^"\n]*"/g, '""')) || new RegExp(`(?<![\\w$])${escape(elements[0])}\\(`).test(others)) return null;
  const code = [
    "import { defineComponent, h } from 'vue';",
    `import { defineCustomElement as ${elements[0]} } from '${elementModule.get(elements[0])}';`,
    slices.helper,
    slices.icon,
    'export { IonIcon };',
    '',
  ].join('\n');
  return { code, elements };
}

interface Wrapper {
  /** generated module body */
  code: string;
  /** the name of the element's definer in @ionic/vue's module (several, space-separated) */
  element: string;
  /** the module the name comes from, when several names share one */
  shared?: string;
}

export interface IonicTables {
  wrappers: Map<string, Wrapper>;
  icons: Map<string, string>;
  ionicVueFile: string;
}

/** Reads the wrappers and controllers out of @ionic/vue's module and the icons out of ionicons. */
export function readIonicTables(root: string): IonicTables {
  const require = createRequire(join(root, 'package.json'));
  const ionicVueFile = require.resolve('@ionic/vue');
  const source = readFileSync(ionicVueFile, 'utf8');

  const elementModule = new Map<string, string>();
  for (const m of source.matchAll(ELEMENT_IMPORT)) elementModule.set(m[1] ?? 'defineCustomElement', m[2]);
  const coreControllers = new Map<string, string>();
  const coreImport = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m.exec(source);
  for (const part of coreImport?.[1].split(',') ?? []) {
    const [name, alias] = part.trim().split(/\s+as\s+/);
    if (name) coreControllers.set(alias ?? name, name);
  }

  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(WRAPPER)) {
    const [, name, tag, element, rest] = m;
    const file = elementModule.get(element);
    if (!file) continue;
    wrappers.set(name, {
      element,
      code: `import { ${HELPERS} } from '@ionic/vue';\nimport { defineCustomElement } from '${file}';\nexport const ${name} = /*@__PURE__*/ ${HELPERS}.defineContainer('${tag}', defineCustomElement${rest});\n`,
    });
  }
  for (const m of source.matchAll(OVERLAY)) {
    const [, name, tag, element, rest] = m;
    const file = elementModule.get(element);
    if (!file) continue;
    wrappers.set(name, {
      element,
      code: `import { ${HELPERS} } from '@ionic/vue';\nimport { defineCustomElement } from '${file}';\nexport const ${name} = /*@__PURE__*/ ${HELPERS}.defineOverlayContainer('${tag}', defineCustomElement${rest});\n`,
    });
  }
  for (const m of source.matchAll(CONTROLLER)) {
    const [, name, element, core, delegate] = m;
    const file = elementModule.get(element);
    const coreName = coreControllers.get(core);
    if (!file || !coreName) continue;
    wrappers.set(name, {
      element,
      code: `import { ${HELPERS} } from '@ionic/vue';\nimport { defineCustomElement } from '${file}';\nimport { ${coreName} as core } from '@ionic/core/components';\nexport const ${name} = /*@__PURE__*/ ${HELPERS}.createController(defineCustomElement, core${delegate ?? ''});\n`,
    });
  }

  // Wrappers that @ionic/vue itself uses (IonTabs looks for IonTab) stay where they are.
  const rest = source.replace(WRAPPER, '').replace(OVERLAY, '').replace(CONTROLLER, '').replace(/^import .*$/gm, '').replace(/^export \{[^}]*\};$/m, '').replace(/"[^"\n]*"|'[^'\n]*'|`[^`]*`/g, '""');
  for (const name of [...wrappers.keys()]) if (new RegExp(`(?<![\\w$])${escape(name)}(?![\\w$])`).test(rest)) wrappers.delete(name);
  const tabBar = tabBarModule(source, elementModule);
  if (tabBar) for (const name of TAB_BAR_NAMES) wrappers.set(name, { code: tabBar.code, element: tabBar.elements.join(' '), shared: 'IonTabBar' });
  const icon = iconModule(source, elementModule);
  if (icon) wrappers.set('IonIcon', { code: icon.code, element: icon.elements.join(' ') });

  const icons = new Map<string, string>();
  const iconsFile = join(dirname(require.resolve('ionicons/package.json')), 'icons', 'index.mjs');
  for (const m of readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return { wrappers, icons, ionicVueFile };
}

/**
 * @ionic/vue without the wrappers and controllers that have their own modules, and without the
 * imports of the elements only those used: otherwise its module still reaches every element.
 */
export function stripIonicVue(source: string, tables: IonicTables): string {
  // Definers still used by what stays (IonTab for IonTabs) keep their imports.
  const kept = new Set<string>();
  const drop = (whole: string, name: string, _tag: string, element: string) => {
    if (tables.wrappers.has(name)) return '';
    kept.add(element);
    return whole;
  };
  let out = source.replace(WRAPPER, drop).replace(OVERLAY, drop);
  if (tables.wrappers.has('IonTabBar')) for (const slice of tabBarSlices(source)) out = out.replace(slice, '');
  const icon = tables.wrappers.has('IonIcon') ? iconSlices(source) : null;
  if (icon) out = out.replace(icon.icon, '');
  out = out.replace(CONTROLLER, (whole: string, name: string, element: string) => (tables.wrappers.has(name) ? '' : (kept.add(element), whole)));
  const unused = new Set([...tables.wrappers.values()].flatMap((w) => w.element.split(' ')).filter((e) => !kept.has(e)));
  const stripped = [...tables.wrappers.keys()];
  out = out.replace(/^export \{([^}]*)\};$/m, (_whole, list: string) => {
    const names = list.split(',').map((n) => n.trim()).filter((n) => n && !stripped.includes(n));
    return `export { ${names.join(', ')} };`;
  });
  return out.replace(ELEMENT_IMPORT, (whole, local: string | undefined) => (unused.has(local ?? 'defineCustomElement') ? '' : whole));
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/vue|ionicons\/icons)['"];?/g;

/** The app's named imports of wrappers and icons, pointed at their own modules; other names stay. */
export function rewriteImports(code: string, tables: IonicTables): string | null {
  let changed = false;
  const out = code.replace(NAMED_IMPORT, (whole, list: string, from: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const part of list.split(',').map((p) => p.trim()).filter(Boolean)) {
      const [name, alias] = part.split(/\s+as\s+/);
      const known = from === '@ionic/vue' ? tables.wrappers.has(name) : tables.icons.has(name);
      if (!known) {
        kept.push(part);
        continue;
      }
      const kind = from === '@ionic/vue' ? 'c' : 'i';
      const module = (kind === 'c' && tables.wrappers.get(name)?.shared) || name;
      own.push(`import { ${name}${alias ? ` as ${alias}` : ''} } from '${PREFIX}${kind}/${module}';`);
    }
    if (!own.length) return whole;
    changed = true;
    return [kept.length ? `import { ${kept.join(', ')} } from '${from}';` : '', ...own].filter(Boolean).join('\n');
  });
  return changed ? out : null;
}

/**
 * @ionic/vue's icon comes from ionicons' own build, which carries a second copy of the element
 * runtime; Ionic's core has the same element on the runtime it already loads.
 */
export function oneIconElement(): Plugin {
  return {
    name: 'kabinet-one-icon-element',
    enforce: 'pre',
    resolveId(id, importer) {
      return id === IONICONS_ELEMENT ? this.resolve(CORE_ICON_ELEMENT, importer, { skipSelf: true }) : null;
    },
  };
}

export function ionicSplit(root = process.cwd()): Plugin {
  let tables: IonicTables | null = null;
  const get = () => (tables ??= readIonicTables(root));
  return {
    name: 'kabinet-ionic-split',
    enforce: 'post',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const [kind, name] = id.slice(RESOLVED.length).split('/');
      if (kind === 'i') return `export const ${name} = ${get().icons.get(name)};\n`;
      return get().wrappers.get(name)?.code ?? null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      // @ionic/vue lends its two builders to the generated modules.
      if (file === get().ionicVueFile) return { code: `${stripIonicVue(code, get())}\nexport const ${HELPERS} = { defineContainer, defineOverlayContainer, createController };\n`, map: null };
      if (file.includes('/node_modules/') || id.startsWith('\0') || !/\.(vue|ts|js)$/.test(file)) return null;
      if (!code.includes('@ionic/vue') && !code.includes('ionicons/icons')) return null;
      const out = rewriteImports(code, get());
      return out === null ? null : { code: out, map: null };
    },
  };
}
