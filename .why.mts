/*
 * Builds in memory and prints, for each name fragment given as an argument, the entry chunk's
 * modules that import the first module matching it.
 */
import { build } from 'vite';
const targets = process.argv.slice(2);
await build({
  logLevel: 'error',
  build: { outDir: '/tmp/why', write: false },
  plugins: [{
    name: 'why',
    generateBundle(_o, bundle) {
      const start = Object.values(bundle).find((c: any) => c.type === 'chunk' && c.isEntry) as any;
      const inStart = new Set(Object.keys(start.modules));
      for (const t of targets) {
        const id = [...inStart].find((m) => m.includes(t));
        if (!id) { console.log(t, 'not in start'); continue; }
        const info = this.getModuleInfo(id)!;
        // Both lists keep entry chunk modules only, so an importer living in a lazy chunk is not
        // printed.
        console.log('==', t, 'importers:', info.importers.filter((i) => inStart.has(i)).map((i) => i.replace(/.*node_modules\//, '')), 'dyn:', info.dynamicImporters.filter((i) => inStart.has(i)).map((i) => i.replace(/.*node_modules\//, '')));
      }
    },
  }],
});
