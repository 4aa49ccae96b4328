// The unit tests' Vite log: Ionic's packages ship source maps that name sources they do not ship,
// which says nothing about this app; everything else is logged as the test runner logs it.
import type { Logger, Plugin } from 'vite';

const FOREIGN_MAP = /^Sourcemap for "[^"]*[\\/]node_modules[\\/][^"]*" points to missing source files$/;

export function withoutForeignMapNotices(logger: Logger): Logger {
  return {
    ...logger,
    warnOnce(message, options) {
      if (!FOREIGN_MAP.test(message)) logger.warnOnce(message, options);
    },
  };
}

/** Last in line: the test runner puts its own logger in place first. */
export function foreignMapNotices(): Plugin {
  return {
    name: 'kabinet-foreign-map-notices',
    enforce: 'post',
    config(config) {
      if (config.customLogger) config.customLogger = withoutForeignMapNotices(config.customLogger);
    },
  };
}
