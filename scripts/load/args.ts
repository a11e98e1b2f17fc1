// The load run's arguments, each bounded so that a run stays short.
import path from 'node:path';

const HERE = path.resolve(__dirname, '..', '..');

export const PARTS = [
  'reports',
  'memory',
  'wait',
  'slow',
  'pipeline',
  'share',
  'keys',
  'feedback',
  'stall',
  'held',
  'clients',
] as const;
export type Part = (typeof PARTS)[number];

const DEFAULTS = {
  flood: 100_000,
  connections: 50,
  seconds: 5,
  burst: 5000,
  rounds: 3,
  slow: 1000,
};

export const USAGE = `npm run load -- [options]: load figures of the catalogue service on loopback

  --only <parts>       ${PARTS.join(',')} (default: all)
  --flood <n>          play reports from one device (${DEFAULTS.flood})
  --connections <n>    connections reading the index (${DEFAULTS.connections})
  --seconds <n>        seconds of index reads (${DEFAULTS.seconds})
  --burst <n>          concurrent compressed index reads per round (${DEFAULTS.burst})
  --rounds <n>         rounds of those (${DEFAULTS.rounds})
  --slow <n>           connections sending their headers a byte a second (${DEFAULTS.slow})
  --root <checkout>    measure another checkout's service, as it is there
  --open               raise the rate limits and flood from a new device id each time
  --help               this text`;

export interface Args {
  flood: number;
  connections: number;
  seconds: number;
  burst: number;
  rounds: number;
  slow: number;
  only: Set<Part>;
  root: string;
  open: boolean;
}

export function parseArgs(argv: string[]): Args {
  const args: Args = {
    ...DEFAULTS,
    only: new Set(PARTS),
    root: HERE,
    open: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--flood') args.flood = Math.min(200_000, Math.max(1, Number(value())));
    else if (a === '--connections') args.connections = Math.min(200, Math.max(1, Number(value())));
    else if (a === '--seconds') args.seconds = Math.min(30, Math.max(1, Number(value())));
    else if (a === '--burst') args.burst = Math.min(6000, Math.max(1, Number(value())));
    else if (a === '--rounds') args.rounds = Math.min(10, Math.max(1, Number(value())));
    else if (a === '--slow') args.slow = Math.min(5000, Math.max(1, Number(value())));
    else if (a === '--only') {
      const wanted = value().split(',');
      const bad = wanted.filter((w) => !(PARTS as readonly string[]).includes(w));
      if (bad.length > 0) throw new Error(`--only takes ${PARTS.join(',')}`);
      args.only = new Set(wanted as Part[]);
    } else if (a === '--root') args.root = path.resolve(value());
    else if (a === '--open') args.open = true;
    else throw new Error(`unknown argument ${a} (npm run load -- --help lists the options)`);
  }
  return args;
}
