/**
 * `npm start`: reads the settings, serves the built app, the relay and the
 * demo service on `workers` processes, and stops cleanly on SIGINT or SIGTERM.
 */
import { logLine, startServer } from './cluster';
import { kDemoPrefix } from './demo/service';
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
  const server = await startServer(settings, { log: true });
  logLine(
    30,
    {
      address: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${server.port}`,
      workers: settings.workers,
      service: settings.kServiceBaseUrl ?? `embedded demo at ${kDemoPrefix}`,
    },
    'relaying the results service',
  );
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void server.stop().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('ranvoll: the server could not start:', error);
  process.exitCode = 1;
});
