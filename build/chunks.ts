// How the browser build is cut into chunks, derived from the module graph:
// - the start-up code and the guest's first screen (its lazy screens marked `/* first-screen */`
//   in the screen table) with everything they import go into one chunk with the entry, which the
//   start page names: the first screen comes in one round of requests, with no chain of
//   discoveries. The small modules Ionic's elements load for themselves as soon as they start
//   (ripple, keyboard, focus and gesture helpers, page transitions) come in that chunk too;
// - every other module is left to the bundler's own splitting, so each further screen (those
//   added later too) gets its own chunk with its own Ionic elements and icons, loaded with it.
import type { Plugin } from 'vite';

const MARK = /import\(\s*\/\*\s*first-screen\s*\*\/\s*(['"])([^'"]+)\1\s*\)/g;

interface GraphInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}
interface ChunkingContext {
  getModuleInfo(id: string): GraphInfo | null;
}

export interface FirstScreenChunks {
  plugin: Plugin;
  /** the `output.codeSplitting` option */
  codeSplitting: { groups: Array<{ name: (id: string, ctx: ChunkingContext) => string | null }> };
}

/** Modules reached by static imports from the roots. */
export function staticClosure(roots: Iterable<string>, importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...importsOf(id));
  }
  return seen;
}

const IONIC_CORE = /[\\/]@ionic[\\/]core[\\/]/;

/** What a module of the start set brings along: its static imports, and for Ionic's own modules also what they load at once. */
export function startImports(id: string, info: GraphInfo | null): readonly string[] {
  if (!info) return [];
  return IONIC_CORE.test(id) ? [...info.importedIds, ...info.dynamicallyImportedIds] : info.importedIds;
}

export function firstScreenChunks(): FirstScreenChunks {
  const entries = new Set<string>();
  const marked = new Set<string>();
  let start: Set<string> | null = null;

  const plugin: Plugin = {
    name: 'kabinet-first-screen',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      entries.clear();
      marked.clear();
      start = null;
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('first-screen')) return null;
      for (const m of code.matchAll(MARK)) {
        const resolved = await this.resolve(m[2], id);
        if (!resolved) this.error(`first-screen import not found: ${m[2]}`);
        marked.add(resolved.id);
      }
      return null;
    },
    moduleParsed(info) {
      if (info.isEntry) entries.add(info.id);
    },
  };

  const name = (id: string, ctx: ChunkingContext): string | null => {
    start ??= staticClosure([...entries, ...marked], (m) => startImports(m, ctx.getModuleInfo(m)));
    return start.has(id) ? 'start' : null;
  };

  return { plugin, codeSplitting: { groups: [{ name }] } };
}
