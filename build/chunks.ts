// How the browser build is cut into chunks. The build runs twice:
// - a measuring pass with the bundler's own splitting, after its tree shaking: what the start-up
//   code and the guest's first screen (its lazy screens marked `/* first-screen */` in the screen
//   table) load is read off its output: their chunks and every chunk those import. The small
//   modules Ionic's elements load for themselves as soon as they start (tap, keyboard, focus,
//   back-key and swipe helpers) count too; those they load only on a screen change or only in
//   the iOS look (page transitions, input and status-bar helpers) do not;
// - the real pass puts exactly those modules in one chunk with the entry, which the start page
//   names: the first screen comes in one round of requests, with no chain of discoveries. A
//   module that the start-up only imports without using (a barrel's other names) stays out of
//   it. Every other module is left to the bundler's own splitting, so each further screen (those
//   added later too) gets its own chunk with its own Ionic elements and icons, loaded with it.
import type { Plugin } from 'vite';

const MARK = /import\(\s*\/\*\s*first-screen\s*\*\/\s*(['"])([^'"]+)\1\s*\)/g;

const IONIC_CORE = /[\\/]@ionic[\\/]core[\\/]/;

/** Ionic's modules loaded on a screen change or only in the iOS look, known by what they export. */
const LATER_IONIC = /\bexport\s*\{[^}]*\bas (?:iosTransitionAnimation|mdTransitionAnimation|startInputShims|startStatusTap)\b/;

export function loadedLater(code: string): boolean {
  return LATER_IONIC.test(code);
}

/** What the measuring pass needs of an output chunk. */
export interface MeasuredChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
  moduleIds: readonly string[];
}

/**
 * The modules the first screen loads in the measured output: those of the entry's and the marked
 * screens' chunks, of every chunk they import, and of the Ionic chunks loaded at once.
 */
export function firstScreenModules(chunks: readonly MeasuredChunk[], marked: ReadonlySet<string>, later: ReadonlySet<string>): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry || (c.facadeModuleId !== null && marked.has(c.facadeModuleId))).map((c) => c.fileName);
  while (queue.length) {
    const file = queue.pop() as string;
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) continue;
    seen.add(file);
    queue.push(...chunk.imports);
    for (const dynamic of chunk.dynamicImports) {
      const facade = byFile.get(dynamic)?.facadeModuleId;
      if (facade && IONIC_CORE.test(facade) && !later.has(facade)) queue.push(dynamic);
    }
  }
  return new Set([...seen].flatMap((file) => byFile.get(file)?.moduleIds ?? []));
}

export interface FirstScreenChunks {
  plugin: Plugin;
  /** the measuring pass's `output.codeSplitting` option, or the real pass's */
  codeSplitting: true | { groups: Array<{ name: (id: string) => string | null; debugName: string; includeDependenciesRecursively: boolean }> };
  /** after the measuring pass: the modules of the start chunk */
  measured(): Set<string>;
}

/** `start`: the measured modules for the real pass; none for the measuring pass. */
export function firstScreenChunks(start?: ReadonlySet<string>): FirstScreenChunks {
  const marked = new Set<string>();
  const later = new Set<string>();
  let result: Set<string> | null = null;

  const plugin: Plugin = {
    name: 'kabinet-first-screen',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      marked.clear();
      later.clear();
    },
    async transform(code, id) {
      if (IONIC_CORE.test(id) && loadedLater(code)) later.add(id);
      if (id.includes('/node_modules/') || !code.includes('first-screen')) return null;
      for (const m of code.matchAll(MARK)) {
        const resolved = await this.resolve(m[2], id);
        if (!resolved) this.error(`first-screen import not found: ${m[2]}`);
        marked.add(resolved.id);
      }
      return null;
    },
    generateBundle(_options, bundle) {
      if (start) return;
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [{ fileName: c.fileName, isEntry: c.isEntry, facadeModuleId: c.facadeModuleId, imports: c.imports, dynamicImports: c.dynamicImports, moduleIds: Object.keys(c.modules) }]
          : [],
      );
      result = firstScreenModules(chunks, marked, later);
    },
  };

  const measured = (): Set<string> => {
    if (!result) throw new Error('the measuring pass has not run');
    return result;
  };
  if (!start) return { plugin, codeSplitting: true, measured };
  const name = (id: string): string | null => (start.has(id) ? 'start' : null);
  // debugName: the bundler's timing report names a group whose name is a function by it
  return { plugin, codeSplitting: { groups: [{ name, debugName: 'start', includeDependenciesRecursively: false }] }, measured };
}
