// Runs the reference game server for the store tests in a process of its own: under
// jsdom the token library refuses keys made in the test's realm, so the server cannot
// share the test's process. Started by ./referenceServer.ts; the clock follows its messages.
import { join } from 'node:path';
import { buildApp } from '../../server/app';

const [dir, startAt] = process.argv.slice(2);
const clock = { now: Number(startAt) };
const app = await buildApp({
  dbFile: join(dir, 'gridvex.sqlite'),
  distDir: join(dir, 'dist'),
  uploadsDir: join(dir, 'uploads'),
  now: () => clock.now,
  // Cheap hashing: these tests check the stores, not the password hash.
  hashCost: { memoryCost: 1024, timeCost: 1 },
  // Every store test signs up from this one address.
  rateLimits: { signUpsPerHour: 10_000 },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });

process.on('message', (message: { now?: number }) => {
  if (typeof message.now === 'number') clock.now = message.now;
  process.send?.({ now: clock.now });
});
// The test process is gone or done: close the database and leave.
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.send?.({ address });
