// Starts the game server with the settings of the environment (see server/README.md).
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv();
const app = await buildApp({
  dbFile: settings.dbFile,
  tokenKey: settings.tokenKey,
  distDir: settings.distDir,
  corsOrigins: settings.corsOrigins,
  logger: process.env.GRIDVEX_LOG !== '0',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Lets requests in flight finish and closes the database cleanly.
    void app.close().then(() => process.exit(0));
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
console.log(`Database: ${settings.dbFile}`);
