/**
 * `npm start`: reads the settings, serves the built app, the relay and the
 * demo service on `workers` processes, and stops on SIGINT or SIGTERM: within
 * a grace period for the requests in flight, or at once on a second signal.
 */
import { kStopGraceMs, logLine, startServer } from './cluster';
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
  // The first signal stops within the grace period; a second one at once.
  let stopping = false;
  let exitCode = 0;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) {
        exitCode = signal === 'SIGINT' ? 130 : 143;
        void server.kill().finally(() => process.exit(exitCode));
        setTimeout(() => process.exit(exitCode), 1000).unref();
        return;
      }
      stopping = true;
      logLine(30, { signal, graceMs: kStopGraceMs }, 'stopping; a second signal stops at once');
      void server.stop().then(() => process.exit(exitCode));
    });
  }
}

main().catch((error: unknown) => {
  console.error('ranvoll: the server could not start:', error);
  process.exitCode = 1;
});
