// The unit tests check the behaviour of a build without kept answers; the tests of kept reading
// turn it on themselves.
import { BUILD } from '@/app/configuration';

BUILD.OFFLINE_READING = false;
