// Prints the school's push public key (made on first use in the data folder), for the build:
// SCHOOL_PUSH_PUBLIC_KEY=$(npx tsx server/pushKey.ts [--data DIR]) npm run build
import { parseArgs } from 'node:util';
import { pushKeys } from './push';
import { setQuiet } from './log';

const { values } = parseArgs({ options: { data: { type: 'string', default: 'server/data' } } });
setQuiet(true);
process.stdout.write(pushKeys(values.data).publicKey);
