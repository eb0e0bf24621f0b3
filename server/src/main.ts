import { loadConfig, startWarnings, type Config } from './config.ts';
import { createLogger, exitOnCrash } from './log.ts';
import { startServer, startWorkers, type Serving } from './serve.ts';
import { startFailureLine } from './start-failure.ts';

let config: Config | undefined;
let server: Serving;
try {
  config = loadConfig();
  exitOnCrash(createLogger(config.logLevel));
  server = config.workers > 1 ? await startWorkers(config) : await startServer(config);
} catch (err) {
  // The operator's to fix: one line naming what, no stack.
  console.error('the server could not start:', startFailureLine(err, config));
  process.exit(1);
}

const log = createLogger(config.logLevel);
for (const warning of startWarnings(config)) log.warn(warning);
let closing = false;
// A supervisor's TERM (or Ctrl-C) drains: readiness off, requests in flight finished within the grace,
// alert streams ended, every worker gone; then exit 0, so the supervisor sees a clean stop.
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  log.info({ signal }, 'shutting down');
  // Past the grace and the workers' kill, something is stuck: a stop must still end.
  setTimeout(() => {
    log.error('shutdown did not finish in time');
    process.exit(1);
  }, config.shutdownGraceMs + 5000).unref();
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      log.error({ err }, 'shutdown failed');
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGINT', () => shutdown('SIGINT'));
