// How the bench reports: progress on stderr, figures as medians of paired runs, and tables of
// the app's figure beside its baseline's on stdout.

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Sorts a copy, so the caller's run order survives. An even count averages the middle two: 100,
 * 200, 300, 400 gives 250. An empty list gives NaN, as both middle reads are undefined.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** Runs two measurements alternately, so that drift in the machine's speed hits both alike. */
export async function paired<T>(
  runs: number,
  label: string,
  app: () => Promise<T>,
  base: () => Promise<T>,
): Promise<{ app: T[]; base: T[] }> {
  const a: T[] = [];
  const b: T[] = [];
  for (let i = 0; i < runs; i += 1) {
    log(`  ${label}: run ${i + 1}/${runs}`);
    // Even runs measure the app first, odd runs the baseline. Each measurement is awaited before
    // the next starts, so the two never compete for the machine, and index i of both arrays comes
    // from the same run.
    if (i % 2 === 0) {
      a.push(await app());
      b.push(await base());
    } else {
      b.push(await base());
      a.push(await app());
    }
  }
  return { app: a, base: b };
}

export interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  met: string;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
export const ms = (n: number) => (Number.isNaN(n) ? 'none' : `${n.toFixed(0)} ms`);
export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

export function ratioRow(
  figure: string,
  app: number,
  base: number,
  show: (n: number) => string,
  target?: number,
): Row {
  const ratio = app / base;
  // A figure that is NaN on either side, or zero on both, has no ratio; its target stays blank
  // rather than counting as missed.
  if (Number.isNaN(ratio))
    return { figure, app: show(app), baseline: show(base), ratio: '', target: '', met: '' };
  // The target is compared with the unrounded ratio: 1.304 against 1.3 prints "1.30 ×" yet "NO". A
  // zero baseline under a positive figure gives ∞, which misses any finite target.
  return {
    figure,
    app: show(app),
    baseline: show(base),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '∞ ×',
    target: target === undefined ? '' : `≤ ${target} ×`,
    met: target === undefined ? '' : ratio <= target ? 'yes' : 'NO',
  };
}

export function printTable(rows: Row[]): void {
  const head: Row = {
    figure: 'figure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    target: 'target',
    met: 'met',
  };
  const keys = Object.keys(head) as (keyof Row)[];
  const width = (k: keyof Row) => Math.max(...[head, ...rows].map((r) => r[k].length));
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width(k))).join(' | ')} |`;
  console.log(line(head));
  // The extra 2 covers the spaces around each cell, keeping the rule aligned with the rows.
  console.log(`|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** The runs of one figure, sorted, as a note. */
export function spread(label: string, values: number[]): string {
  const sorted = [...values].sort((x, y) => x - y).map((n) => n.toFixed(0));
  return `  ${label}: ${sorted.join(' ')} ms`;
}
