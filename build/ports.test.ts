// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, portFromEnv } from './ports';

const NAME = 'KABINET_TEST_PORT';
// portFromEnv writes its pick into the environment; left there, the next test would read it as a
// given port.
afterEach(() => {
  delete process.env[NAME];
});

/**
 * Resolves only once the port is bound, with a function that closes the server and waits for it; a
 * port already taken rejects instead.
 */
function listen(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(port, 'localhost', () => resolve(() => new Promise((done) => srv.close(() => done()))));
  });
}

describe('test run ports', () => {
  it('without the variable: a port nothing holds, written back for the processes started later', async () => {
    // freePort has closed its own server by now, so the port must be bound again to count as held.
    const held = await freePort();
    const stop = await listen(held);
    try {
      const { port, picked } = portFromEnv(NAME);
      expect(picked).toBe(true);
      expect(port).not.toBe(held);
      expect(process.env[NAME]).toBe(String(port));
      // free indeed: this process can take it
      await (await listen(port))();
      // a later reading (a worker) takes the same
      expect(portFromEnv(NAME)).toEqual({ port, picked: false });
    } finally {
      await stop();
    }
  });

  it.each(['18109', '1'])('the variable %s is taken as it is', (value) => {
    process.env[NAME] = value;
    expect(portFromEnv(NAME)).toEqual({ port: Number(value), picked: false });
  });

  // One value for each way to fail: NaN, below 1, above 65535, and a fraction.
  it.each(['abc', '0', '70000', '18.5'])('refuses %j', (value) => {
    process.env[NAME] = value;
    expect(() => portFromEnv(NAME)).toThrow(`${NAME}: not a port number: ${value}`);
  });
});
