// The feedback store of the measured checkout, run in this process.
import fs from 'node:fs';
import path from 'node:path';
import type { Args } from './args';

interface FeedbackStore {
  addFeedback: (
    f: {
      appid: string;
      content: string;
      contact: string;
      picture: string | null;
      userAgent: string;
    },
    address: string,
    bounds: Record<string, number>,
  ) => string | null;
  close: () => void;
}

/** The store of the measured checkout, in this process: a post's cost, a day's budget. */
export async function feedbackPart(args: Args, dir: string): Promise<void> {
  // The store's module: a folder of its own, or one file in older checkouts.
  const storeModule = ['db/index.ts', 'db.ts']
    .map((f) => path.join(args.root, 'server', f))
    .find((f) => fs.existsSync(f));
  if (!storeModule) throw new Error('no store module in the measured checkout');
  const m = (await import(storeModule)) as {
    Store?: new (db: string, catalogue: string) => FeedbackStore;
    default?: { Store: new (db: string, catalogue: string) => FeedbackStore };
  };
  const StoreOf = m.Store ?? m.default?.Store;
  if (!StoreOf) throw new Error('no Store in the measured checkout');
  const store = new StoreOf(
    path.join(dir, 'feedback.sqlite'),
    path.join(args.root, 'server', 'catalogue.json'),
  );
  const bounds = {
    postsPerAddressPerDay: 30,
    bytesPerAddressPerDay: 8_000_000,
    pictureBytes: 64_000_000,
    posts: 10_000,
  };
  const jpeg = (bytes: number) =>
    `data:image/jpeg;base64,/9j/${'A'.repeat(Math.max(0, bytes - 27))}`;
  const entry = (content: string, picture: string | null) => ({
    appid: 'zabblo',
    content,
    contact: '',
    picture,
    userAgent: 'load',
  });
  try {
    // One address: as much as it may send, then others' pictures push its own out, then more.
    let accepted = 0;
    const big = jpeg(1_400_000);
    const fill = () => {
      while (store.addFeedback(entry('from one address', big), '10.0.0.1', bounds) === null) {
        accepted += big.length + 'from one address'.length;
      }
    };
    fill();
    for (let i = 0; i < 70; i++)
      store.addFeedback(entry('other', jpeg(1_000_000)), `10.1.0.${i}`, bounds);
    fill();
    // 10 000 posts kept, pictures over the bound, then the cost of one more.
    for (let i = 0; i < 10_000; i++) {
      store.addFeedback(entry('x'.repeat(500), jpeg(8_000)), `10.2.${i >> 8}.${i & 255}`, bounds);
    }
    const started = performance.now();
    for (let i = 0; i < 200; i++) {
      store.addFeedback(entry('x'.repeat(500), jpeg(8_000)), `10.3.0.${i}`, bounds);
    }
    const each = (performance.now() - started) / 200;
    // Its own posts have all been pushed out by now; its day has not passed.
    const again = store.addFeedback(entry('from one address', big), '10.0.0.1', bounds) === null;
    console.log(
      `feedback: one address had ${(accepted / 1e6).toFixed(1)} MB accepted in a day (budget 8 MB), and once its posts were pushed out a post of it was ${again ? 'accepted' : 'refused'}; with 10 000 posts kept a post costs ${each.toFixed(2)} ms`,
    );
  } finally {
    store.close();
  }
}
