// @vitest-environment node
// The server's module graph: no import circle (type-only imports count too), and the test-only
// modules reached from production code only through the dynamic import of test mode in main.ts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname);
/**
 * Matched by bare name, so a folder called this is skipped at any depth.
 */
const SKIPPED = new Set(['data', 'public', 'node_modules']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return SKIPPED.has(name) ? [] : sources(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

interface Edge {
  to: string;
  dynamic: boolean;
}

/**
 * The m flag lets ^ match at each line start, and [^'"]*? can run over line breaks, so import
 * lists spread over several lines are found too. A bare import './x' matches as well; import( does
 * not, as a space must follow the word.
 */
const STATIC = /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
/**
 * Finds a specifier written as a literal; one held in a variable leaves no edge.
 */
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * Packages and node: modules give undefined and so leave no edge. For './db' it tries db.ts, then
 * db/index.ts, then the path as written, and accepts only a file of the graph.
 */
function target(from: string, specifier: string, files: Set<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts'), base].find((f) => files.has(f));
}

export function importGraph(files: string[], read: (f: string) => string = (f) => readFileSync(f, 'utf8')): Map<string, Edge[]> {
  const known = new Set(files);
  const graph = new Map<string, Edge[]>();
  for (const file of files) {
    const text = read(file);
    const edges: Edge[] = [];
    for (const [re, dynamic] of [[STATIC, false], [DYNAMIC, true]] as const) {
      // matchAll works on a copy of the expression, so the shared constants carry no lastIndex
      // from one file to the next.
      for (const m of text.matchAll(re)) {
        const to = target(file, m[1], known);
        if (to) edges.push({ to, dynamic });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Every circle as the list of its modules (strongly connected parts of more than one module, or a self-import). */
export function circles(graph: Map<string, Edge[]>): string[][] {
  // Tarjan's algorithm. index numbers the modules in the order visited, and low is the smallest
  // number known to be reachable among modules still on the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      // A module already visited but off the stack belongs to a finished part, so an edge to it
      // must not lower low.
      if (!index.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, index.get(to)!));
    }
    // v is the first visited module of its part, and everything above it on the stack belongs with
    // it. In the test below a, b and c get 0, 1 and 2; c's edge to a brings low to 0 for c and
    // then b, while d gets 3 and closes alone.
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      // A single module is a circle only if it imports itself. Sorting makes the result
      // independent of the visiting order.
      if (part.length > 1 || (graph.get(v) ?? []).some((e) => e.to === v)) found.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const name = (f: string) => relative(ROOT, f);

describe('the server module graph', () => {
  const files = sources(ROOT);
  const graph = importGraph(files);

  it('finds a circle when there is one', () => {
    const fake = ['/s/a.ts', '/s/b.ts', '/s/c.ts', '/s/d.ts'];
    const texts: Record<string, string> = {
      '/s/a.ts': "import { b } from './b';",
      '/s/b.ts': "import type { C } from './c';\nexport { x } from \"./d\";",
      '/s/c.ts': "const a = await import('./a');",
      '/s/d.ts': '',
    };
    // The circle runs through a type-only and a dynamic import, so it is found only if both count
    // as edges.
    expect(circles(importGraph(fake, (f) => texts[f]))).toEqual([['/s/a.ts', '/s/b.ts', '/s/c.ts']]);
  });

  it('has no import circle', () => {
    // An empty file list has no circles either, so a wrong ROOT would pass unnoticed without this.
    expect(files.length).toBeGreaterThan(30);
    expect(circles(graph).map((part) => part.map(name))).toEqual([]);
  });

  it('loads the test-only modules only from tests and from test mode', () => {
    const testing = join(ROOT, 'testing');
    const offending: string[] = [];
    for (const [file, edges] of graph) {
      if (file.startsWith(testing + '/') || file.endsWith('.test.ts')) continue;
      for (const e of edges) {
        if (!e.to.startsWith(testing + '/')) continue;
        // name gives the path relative to ROOT, so a main.ts in a subfolder is not excused.
        if (!(e.dynamic && name(file) === 'main.ts')) offending.push(`${name(file)} -> ${name(e.to)}${e.dynamic ? ' (dynamic)' : ''}`);
      }
    }
    expect(offending).toEqual([]);
    // Proves that the expected edge is seen at all; otherwise an empty list could just mean that
    // DYNAMIC matched nothing.
    expect(graph.get(join(ROOT, 'main.ts'))?.some((e) => e.dynamic && e.to === join(testing, 'testControl.ts'))).toBe(true);
  });
});
