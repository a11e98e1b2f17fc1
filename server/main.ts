import { startServer } from './app';
import { readSettings } from './settings';

// Entry point of the development catalogue service.
startServer()
  .then((server) => {
    console.log(`Zabblo catalogue service: ${server.url} (games from ${server.gamesUrl})`);
    // Under `npm run dev` the app is served by the web dev server instead.
    if (!readSettings().devCors) console.log(`Open the app at ${server.url}`);
    const stop = () => {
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
