import Database from 'better-sqlite3';
import type { IndexDocument } from '../src/util/catalogue/wire';
import { getJson } from '../server/testing';
import type { Harness } from './harness';

// The catalogue as the browser tests read and change it: what the service answers now, and an
// edit of its layout made straight in the database while the service is away.

/** A game of the seed catalogue, on the featured tab of every start. */
export const GAME_2048 = { id: 101, title: '2048', path: 'games/g2048/' } as const;

/** The index document the service answers now. */
export async function currentCatalogue(h: Harness): Promise<IndexDocument> {
  return ((await getJson(`${h.server.url}api/index`)).body as { data: IndexDocument }).data;
}

/** Gives the first featured card another title, in the database the service reads at start. */
export function renameFirstCard(dbFile: string, title: string): void {
  const db = new Database(dbFile);
  try {
    const row = db.prepare('SELECT json FROM layout WHERE id = 1').get() as { json: string };
    const layout = JSON.parse(row.json) as { jingxuan: { title: string }[] };
    layout.jingxuan[0].title = title;
    db.prepare('UPDATE layout SET json = ? WHERE id = 1').run(JSON.stringify(layout));
  } finally {
    db.close();
  }
}
