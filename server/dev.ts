// npm run dev: the demo school server on 8080 and Vite's dev server with hot reload on 5173.
import { createServer } from 'vite';
import { loadSchool } from '../build/schoolConfig';
import { DEV_ORIGIN, buildApp } from './app';
import { schoolPageKey } from './schoolMessages';
import { demoLogins } from './seedIds';
import { fileSchool, SingleSchool } from './stores';

async function main(): Promise<void> {
  const schoolFile = process.env.SCHOOL_CONFIG || 'schools/demo.json';
  const school = loadSchool(schoolFile);
  // The key goes two ways: into buildApp, which serves the mailbox page, and into the link printed
  // at the end. Both must get the same value, or the printed link would not open the mailbox.
  const pageKey = schoolPageKey('server/data');
  const api = await buildApp({ school, source: new SingleSchool(fileSchool('server/data')), dist: 'dist', appAddress: `${DEV_ORIGIN}/`, pageKey });
  await api.listen({ port: 8080, host: 'localhost' });

  // strictPort makes Vite fail when 5173 is taken instead of moving to the next free port, which
  // the app address already given to buildApp would not follow.
  const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 5173, strictPort: true } });
  await vite.listen();
  console.log('Demo school server: http://localhost:8080/');
  vite.printUrls();
  console.log(`Demo logins (password "demo"): ${Object.values(demoLogins).map((l) => l.login).join(', ')}`);
  console.log(`Demo mailbox (passwords of new accounts and resets): http://localhost:8080/mailbox?key=${pageKey}`);

  const stop = async () => {
    // Both servers close before the exit.
    await Promise.all([vite.close(), api.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
