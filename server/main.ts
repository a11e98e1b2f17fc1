import { startServer } from './app';
import { readSettings } from './settings';

// How long a stop may take before the process ends regardless (its command waits 3 s).
const STOP_WITHIN_MS = 2_500;

// Entry point of the development catalogue service.
startServer()
  .then((server) => {
    console.log(`Zabblo catalogue service: ${server.url} (games from ${server.gamesUrl})`);
    // Under `npm run dev` the app is served by the web dev server instead.
    if (!readSettings().devCors) console.log(`Open the app at ${server.url}`);
    let stopping = false;
    const stop = () => {
      // Ctrl+C under npm start arrives twice: from the terminal and passed on by the start.
      if (stopping) return;
      stopping = true;
      // Every connection is ended by the close; whatever still holds on does not keep it up.
      setTimeout(() => process.exit(0), STOP_WITHIN_MS).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
