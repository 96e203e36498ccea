// Started by `startServiceChild()`: the service with the options in SERVICE_OPTIONS, on a free
// loopback port, announcing itself as server/main.ts does and answering memory questions over IPC.
import { join } from 'node:path';
import { buildService, type ServiceOptions } from '../server/app.ts';
import { ROOT } from './harness.ts';

const options = JSON.parse(process.env['SERVICE_OPTIONS'] ?? '{}') as Partial<ServiceOptions>;
const app = await buildService({ dbFile: ':memory:', clientDir: join(ROOT, 'dist'), dev: true, ...options });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP port');
console.log(`Marketplace service: open http://127.0.0.1:${address.port}/`);

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message: { memory?: boolean }) => {
  if (message.memory) gc?.();
  process.send?.({ memory: process.memoryUsage() });
});
// The parent going away ends this process too.
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
