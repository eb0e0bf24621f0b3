/*
 * Brings the database schema up to date, runs one command from the arguments and closes the
 * connection whether that succeeded or threw.
 */
import { runAdmin } from './admin-commands.ts';
import { loadConfig } from './config.ts';
import { connect } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { paymentGateways } from './providers/payment/gateway.ts';
import { readSecret } from './read-secret.ts';

// `npm run admin -- <command>`: the operator's tool, on the database the server uses.
const config = loadConfig();
const handle = connect({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
try {
  await migrateToLatest(handle.db);
  process.exitCode = await runAdmin(handle.db, process.argv.slice(2), { out: console.log, err: console.error, readSecret, gateway: paymentGateways(config, handle.db).active });
} catch (err) {
  console.error('出错了:', err instanceof Error ? err.message : err);
  // Setting exitCode instead of calling process.exit lets the close in the finally block finish
  // before the process ends.
  process.exitCode = 1;
} finally {
  await handle.close();
}
