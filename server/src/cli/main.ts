import { runAdmin, runRestore } from './commands.ts';
import { loadConfig } from '../config.ts';
import { connect } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { paymentGateways } from '../providers/payment/gateway.ts';
import { readNewSecret } from './read-secret.ts';

// `npm run admin -- <command>`: the operator's tool, on the database the server uses.
const config = loadConfig(process.env, { checkProviders: false });
const [command, ...args] = process.argv.slice(2);
// A restore replaces the database file, so it runs before the tool opens it; the migrations below then
// bring an older backup up to this code.
if (command === 'restore') {
  process.exitCode = runRestore(config, args, { out: console.log, err: console.error });
  if (process.exitCode !== 0) process.exit();
}
const handle = connect({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
try {
  // Every command first brings the database up to this code; what ran is said on stderr, so that the
  // output of a command (shopper export) stays as it is.
  const applied = await migrateToLatest(handle.db);
  if (applied.length) console.error(`已执行数据库迁移: ${applied.join(', ')}`);
  if (command !== 'restore')
    process.exitCode = await runAdmin(handle.db, process.argv.slice(2), {
      out: console.log,
      err: console.error,
      readSecret: readNewSecret,
      dataDir: config.dataDir,
      gateway: paymentGateways(config, handle.db).active,
    });
} catch (err) {
  console.error('出错了:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await handle.close();
}
