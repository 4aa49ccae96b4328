/*
 * Builds the project in memory with code splitting on, then prints the entry chunk's size and
 * which chunks hold each of a few named modules.
 */
import { build } from 'vite';
const out: any = await build({
  logLevel: 'error',
  build: { outDir: '/tmp/nat', write: false, rolldownOptions: { output: { codeSplitting: true } } },
});
const bundle = (Array.isArray(out) ? out[0] : out).output;
const entry = bundle.find((c: any) => c.type === 'chunk' && c.isEntry);
console.log('entry', entry.fileName, entry.code.length, 'imports', entry.imports.length);
for (const t of ['p-G8ZLMFkt', 'ion-back-button', 'ion-tab-button', 'ion-menu-button', 'dompurify', 'p-BXR3hJaT']) {
  // A module whose code was shaken out entirely has a rendered length of 0 and does not count.
  const holders = bundle.filter((c: any) => c.type === 'chunk' && Object.keys(c.modules).some((m) => m.includes(t) && c.modules[m].renderedLength > 0));
  console.log(t, holders.map((c: any) => c.fileName + (c.isEntry ? '(entry)' : '')));
}
