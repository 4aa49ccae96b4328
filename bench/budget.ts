// Size budget of the browser build: what the first screen has to download, gzipped.
// Builds the demo school into a scratch folder and fails when a budget is exceeded.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = {
  /**
   * the entry script and the modules it preloads. @ionic/vue is one module, so every Ionic
   * component any screen uses lands in the entry chunk; measured 205 KB when this was set.
   */
  initialJsKb: 215,
  initialCssKb: 30,
  /** no lazily loaded screen chunk may grow past this */
  largestLazyChunkKb: 60,
};

const out = 'dist-budget';
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, SCHOOL_CONFIG: process.env.SCHOOL_CONFIG || 'schools/demo.json', OUT_DIR: out },
});

const html = readFileSync(join(out, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length / 1024;

let initialJs = 0;
let initialCss = 0;
const lazy: Array<[string, number]> = [];
for (const name of readdirSync(join(out, 'assets'))) {
  const file = `assets/${name}`;
  if (!/\.(js|css)$/.test(name)) continue;
  const size = gz(file);
  if (initial.has(file)) {
    if (name.endsWith('.js')) initialJs += size;
    else initialCss += size;
  } else if (name.endsWith('.js')) lazy.push([name, size]);
}
lazy.sort((a, b) => b[1] - a[1]);
rmSync(out, { recursive: true, force: true });

const kb = (n: number) => `${n.toFixed(1)} KB`;
console.log(`initial JS  ${kb(initialJs)} gz (budget ${BUDGET.initialJsKb} KB)`);
console.log(`initial CSS ${kb(initialCss)} gz (budget ${BUDGET.initialCssKb} KB)`);
console.log(`lazy chunks ${lazy.length}; largest: ${lazy.slice(0, 3).map(([n, s]) => `${n} ${kb(s)}`).join(', ')}`);

const over = [
  initialJs > BUDGET.initialJsKb && 'initial JS',
  initialCss > BUDGET.initialCssKb && 'initial CSS',
  (lazy[0]?.[1] ?? 0) > BUDGET.largestLazyChunkKb && `lazy chunk ${lazy[0][0]}`,
].filter(Boolean);
if (over.length) {
  console.error(`over budget: ${over.join(', ')}`);
  process.exit(1);
}
