import { startServer } from './app';
import { readSettings } from './settings';
import { stopOnSignals } from './stopping';

// How long a stop may take before the process ends regardless (its command waits 3 s).
const STOP_WITHIN_MS = 2_500;

// Entry point of the development catalogue service.
startServer()
  .then((server) => {
    console.log(`Zabblo catalogue service: ${server.url} (games from ${server.gamesUrl})`);
    // Under `npm run dev` the app is served by the web dev server instead.
    if (!readSettings().devCors) console.log(`Open the app at ${server.url}`);
    stopOnSignals(() => server.close(), STOP_WITHIN_MS);
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
