// The demo school server: npx tsx server/main.ts [--port N] [--dist DIR] [--updates DIR] [--school FILE] [--data DIR] [--reset] [--test]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { loadSchool, SchoolConfigError } from '../build/schoolConfig';
import { buildApp } from './app';
import { Pusher, pushKeys } from './push';
import { schoolPageKey } from './schoolMessages';
import { demoLogins } from './seedIds';
import { fileSchool, SingleSchool, TestSchools } from './stores';

/**
 * Printed in two cases: on stdout for --help, and on stderr below the message when the options
 * can't be parsed. The defaults are written out by hand, so a default changed in main's parseArgs
 * must be changed here too.
 */
const USAGE = `Usage: npx tsx server/main.ts [options]
  --port N       port to listen on (default: env PORT or 8080)
  --host HOST    address to listen on (default: localhost)
  --dist DIR     the built app to serve (default: dist)
  --updates DIR  the phone app's content updates to serve at /updates/ (default: dist-update)
  --school FILE  the school's build settings (default: schools/demo.json)
  --data DIR     folder of the database, the push key pair and the school page key (default: server/data)
  --reset        start over with a freshly seeded database
  --test         test mode: one in-memory database per kabinet_db cookie, and the /__test endpoints
  --push-ca FILE test mode: also trust this certificate of a push service (the browser tests' stand-in)`;

/**
 * The returned function keeps hold of the schools and the pusher, so buildApp has to pass it
 * nothing but the app. The import runs when this is called, which main does just when there are
 * TestSchools.
 */
async function testControlFor(schools: TestSchools, pusher: Pusher): Promise<(app: FastifyInstance) => void> {
  const { registerTestControl } = await import('./testing/testControl');
  return (app) => registerTestControl(app, schools, pusher);
}

/**
 * The options are checked before the stores are opened, so a mistyped command line ends with code
 * 2 before --reset can replace a database.
 */
async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray word throws,
    // and the catch turns that into the usage text.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: 'localhost' },
        dist: { type: 'string', default: 'dist' },
        updates: { type: 'string', default: 'dist-update' },
        school: { type: 'string', default: 'schools/demo.json' },
        data: { type: 'string', default: 'server/data' },
        reset: { type: 'boolean', default: false },
        test: { type: 'boolean', default: false },
        'push-ca': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // The option wins over PORT, and PORT over 8080. Text such as "80a" becomes NaN and fails the
  // integer check; 0 passes, and the system then picks a free port.
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port: not a port number: ${values.port}`);
    process.exit(2);
  }
  let school;
  try {
    school = loadSchool(values.school);
  } catch (e) {
    // A mistake in the settings file is shown as its message alone; another error is thrown on
    // with its stack.
    if (e instanceof SchoolConfigError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }

  // A build pointed at this server's port (SCHOOL_API_URL, as npm start and the browser tests do)
  // gets the start page's Content-Security-Policy for that address too.
  const builtFor = process.env.SCHOOL_API_URL || school.API_URL;
  // A copy, so the object loadSchool returned is left as it was.
  school = { ...school, API_URL: builtFor };

  if (values['push-ca'] && !values.test) {
    console.error('--push-ca: only in test mode');
    process.exit(2);
  }
  // the stand-in's own certificate beside the usual ones, for push requests only
  const ca = values['push-ca'] ? readFileSync(values['push-ca'], 'utf8') : undefined;

  const testSchools = values.test ? new TestSchools(() => new Date()) : undefined;
  // In test mode fileSchool is not called at all, so --reset has no effect there and the file
  // database stays untouched. The push keys and the page key still come from the data folder.
  const source = testSchools ?? new SingleSchool(fileSchool(values.data, { reset: values.reset }));
  const keys = pushKeys(values.data);
  const pusher = new Pusher({ keys, allowLocal: values.test, ca });
  const pageKey = schoolPageKey(values.data);
  // the test-control code is not even loaded outside test mode
  const testControl = testSchools ? await testControlFor(testSchools, pusher) : undefined;
  const app = await buildApp({ school, source, testSchools, testControl, dist: values.dist, pusher, pageKey, updates: values.updates });
  // The address comes from the listening socket, so it holds the real port even when 0 was asked
  // for.
  const address = await app.listen({ port, host: values.host });
  const shown = address.replace('127.0.0.1', 'localhost').replace('[::1]', 'localhost');

  console.log(`Demo school server${values.test ? ' (test mode)' : ''}: ${shown}/`);
  if (new URL(builtFor).port !== String(port)) {
    console.log(`  Note: the app built from ${values.school} calls ${builtFor}; open the app on that port, or build it for this one.`);
  }
  if ((process.env.SCHOOL_PUSH_PUBLIC_KEY || school.PUSH_PUBLIC_KEY) !== keys.publicKey) {
    console.log(`  Note: the app was not built with this server's push key; build it with SCHOOL_PUSH_PUBLIC_KEY=${keys.publicKey} (npm start does).`);
  }
  console.log(`  Write to a client (push): ${shown}/school/message?key=${pageKey}`);
  console.log(`  Demo mailbox (passwords of new accounts and resets): ${shown}/mailbox?key=${pageKey}`);
  console.log('  Demo logins (password "demo"):');
  for (const { login } of Object.values(demoLogins)) console.log(`    ${login}`);

  // The app is closed before the exit, so that requests under way can finish first.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
