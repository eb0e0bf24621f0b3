import { loadConfig } from './config.ts';
import { createLogger } from './log.ts';
import { startServer, startWorkers } from './serve.ts';

// Requests in flight get this long to finish before the process goes anyway.
const SHUTDOWN_GRACE_MS = 10_000;

try {
  const config = loadConfig();
  const log = createLogger(config.logLevel);
  const server = config.workers > 1 ? await startWorkers(config) : await startServer(config);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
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
} catch (err) {
  console.error('the server could not start:', err);
  process.exit(1);
}
