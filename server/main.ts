/**
 * `npm start`: reads the settings, serves the built app, the relay and the
 * demo service, and stops cleanly on SIGINT or SIGTERM.
 */
import { buildApp } from './app';
import { kDemoPrefix } from './demo/service';
import { demoStore } from './demo/store';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`ranvoll: ${error.message}`);
    process.exitCode = 1;
    return;
  }
  const app = await buildApp(settings, { logger: { level: 'info' } });
  await app.listen({ port: settings.port, host: settings.host });
  // The large demo matches take a few seconds to read; do it before the first member search.
  if (settings.kServiceBaseUrl === undefined) void demoStore().warmUp();
  app.log.info(
    { service: settings.kServiceBaseUrl ?? `embedded demo at ${kDemoPrefix}` },
    'relaying the results service',
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('ranvoll: the server could not start:', error);
  process.exitCode = 1;
});
