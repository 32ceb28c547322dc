/** Starts the stand-in service: `npm run server`. */
import { buildApp } from './app';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const app = await buildApp({ settings, logger: true });
  await app.listen({ host: settings.host, port: settings.port });
  app.log.info(
    `stand-in service on http://${settings.host}:${settings.port}, data in ${settings.dataDir}`,
  );
  // The first signal sets this, so a second Ctrl+C or a SIGTERM after a SIGINT doesn't call
  // `app.close()` again. The process exits when that one close settles: 0 if it succeeded, 1 if it
  // failed.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failure to read the settings, build the app or bind the port ends up here and exits with 1.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
