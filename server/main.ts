// Starts the game server with the settings of the environment (see server/README.md).
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

// Whatever ends the process unplanned is said on the way out.
process.on('uncaughtException', (err) => {
  console.error(`Gridvex stopped on an error: ${err.stack ?? err.message}`);
  process.exit(1);
});
process.on('unhandledRejection', (reason) => {
  console.error(`Gridvex stopped on an error: ${(reason as Error)?.stack ?? String(reason)}`);
  process.exit(1);
});

const settings = settingsFromEnv();
const app = await buildApp({
  dbFile: settings.dbFile,
  databaseUrl: settings.databaseUrl,
  tokenKey: settings.tokenKey,
  redisUrl: settings.redisUrl,
  distDir: settings.distDir,
  corsOrigins: settings.corsOrigins,
  trustProxy: settings.trustProxy,
  appUrl: settings.appUrl,
  mail: settings.mail,
  push: settings.push,
  reminderIntervalMs: settings.reminderIntervalMs,
  logger: process.env.GRIDVEX_LOG !== '0',
}).catch((err: unknown) => {
  console.error(`Gridvex could not start: ${(err as Error).message}`);
  process.exit(1);
});

// Stops taking connections, lets requests in flight finish, checkpoints and closes the
// database, then exits. A second signal (Ctrl-C reaches both npm start and the server) changes nothing.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Gridvex did not close cleanly: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Gridvex could not start: ${(err as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Gridvex is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`);
const hidePassword = (url: string) => url.replace(/\/\/([^@/:]*):[^@/]*@/, '//$1@');
console.log(`Database: ${settings.databaseUrl ? hidePassword(settings.databaseUrl) : settings.dbFile}`);
console.log(
  `Reminders: e-mail ${settings.mail ? 'on' : 'off (SMTP_URL unset)'}, push ${settings.push ? 'on' : 'off (FCM_SERVICE_ACCOUNT_FILE unset)'}`,
);
if (settings.redisUrl) console.log(`Shared counts: ${settings.redisUrl.replace(/\/\/[^@/]*@/, '//')}`);
else if (settings.databaseUrl) {
  console.warn(
    'Warning: REDIS_URL is not set, so each process counts the sign-in throttle and rate limits on its own: ' +
      'with N processes a client gets N times each limit. Set REDIS_URL on every process to share them.',
  );
}
