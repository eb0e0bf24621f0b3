// One of WORKERS server processes, started by the main process (serve.ts) with its settings.
import { createLogger, exitOnCrash } from './log.ts';
import { serveAsWorker } from './serve.ts';

exitOnCrash(createLogger('info'));
try {
  await serveAsWorker();
} catch (err) {
  // The main process logs the exit and starts another after a pause.
  createLogger('info').fatal({ err }, 'a server process could not start');
  process.exit(1);
}
