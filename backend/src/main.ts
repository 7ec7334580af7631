/*
 * Loads the configuration, builds the server, listens, logs which options are in force and then
 * waits for a signal to shut down. A failure before or during listening rejects `main` and ends
 * the process with code 1.
 */
import { ConfigError, DEFAULT_DEMO_PASSWORD, exposedControlsWarning, loadConfig } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer(config);
  const { app } = server;
  await app.listen({ host: config.host, port: config.port });

  const address = server.app.server.address();
  // The bound port differs from the configured one when that is 0; `address()` may also give a
  // string or null, and then the configured port is logged.
  const port = typeof address === 'object' && address ? address.port : config.port;
  app.log.info(`Tramonde backend listening on http://${config.host}:${port}`);
  // No password in the log, not even the public default: `npm start` tells it on the console.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD ? 'the development default password' : 'DEMO_PASSWORD';
  if (config.seedDemo) app.log.info(`Demo customer: ${config.demoEmail}, with ${password}`);
  else app.log.info('No demo customer: development controls are off and DEMO_PASSWORD is not set');
  if (config.pusherAppSecretGenerated)
    app.log.info('PUSHER_APP_SECRET is not set: using a random one for this run');
  if (config.devControls) app.log.info('Development controls are on under /dev');
  const exposed = exposedControlsWarning(config);
  if (exposed) app.log.warn(exposed);
  if (server.simulator) app.log.info('Partner simulator is running');
  if (config.staticDir) app.log.info(`Serving the web app from ${config.staticDir}`);

  // Shared by both signal handlers: a second Ctrl+C or a SIGTERM after SIGINT must not close the
  // server twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // A configuration mistake is told by its message alone; other errors keep their stack.
  if (error instanceof ConfigError) console.error(`Configuration error: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
