import { SettingError, loadConfig, startWarnings } from './config.ts';
import { createLogger } from './log.ts';
import { startServer, startWorkers } from './serve.ts';

// Requests in flight get this long to finish before the process goes anyway.
const SHUTDOWN_GRACE_MS = 10_000;

try {
  const config = loadConfig();
  const log = createLogger(config.logLevel);
  const server = config.workers > 1 ? await startWorkers(config) : await startServer(config);
  for (const warning of startWarnings(config)) log.warn(warning);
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
  // A bad setting is the operator's to fix: one line naming it, no stack.
  console.error('the server could not start:', err instanceof SettingError ? err.message : err);
  process.exit(1);
}
