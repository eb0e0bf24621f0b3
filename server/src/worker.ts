// One of WORKERS server processes, started by the main process (serve.ts) with its settings.
import { serveAsWorker } from './serve.ts';

try {
  await serveAsWorker();
} catch (err) {
  console.error('a server process could not start:', err);
  process.exit(1);
}
