/**
 * Runs the local server from environment settings. Prints one JSON line on stdout when ready
 * (orchestration scripts read it), then serves until SIGINT or SIGTERM.
 */
import { loadConfig } from './config';
import { startServer } from './index';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  const ready: Record<string, unknown> = {
    event: 'ready',
    port: server.port,
    url: server.url,
    mailbox: `${server.url}/mailbox`,
    adminEmail: config.adminEmail,
  };
  if (server.admin?.generatedPassword) ready.adminPassword = server.admin.generatedPassword;
  process.stdout.write(`${JSON.stringify(ready)}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`[keldon-server] Failed to stop cleanly after ${signal}`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('[keldon-server] Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
