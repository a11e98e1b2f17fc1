import path from 'node:path';
import { startHost } from './host';
import { readSettings } from './settings';
import { stopOnSignals } from './stopping';

// npm run host: serves a built web app (`npm run build:web`) as a production host would, its page
// drawn from the catalogue the build reads. `--dist DIR` for another build than dist/; PORT and
// HOST as for the development service.

// How long a stop may take before the process ends regardless: within the 3 s a host is given.
const STOP_WITHIN_MS = 2_500;

const settings = readSettings();
const args = process.argv.slice(2);
const dist = args.indexOf('--dist');
const webDir = dist === -1 ? settings.webDir : path.resolve(args[dist + 1] ?? '');

startHost({ webDir, root: settings.root, port: settings.port, host: settings.host })
  .then((host) => {
    const from = host.indexUrl ?? "the page's own origin, which this host does not serve";
    console.log(`Zabblo web host: ${host.url} (the build in ${webDir}; its catalogue: ${from})`);
    stopOnSignals(() => host.close(), STOP_WITHIN_MS);
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
