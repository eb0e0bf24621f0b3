import { loadConfig } from './config.ts';
import { startServer } from './serve.ts';

// Requests in flight get this long to finish before the process goes anyway.
const SHUTDOWN_GRACE_MS = 10_000;

try {
  const server = await startServer(loadConfig());
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    server.app.log.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        server.app.log.error({ err }, 'shutdown failed');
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
