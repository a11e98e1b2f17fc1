// What the bench reads of the catalogue, and games made from it for the long list.
import type { RunningServer } from '../../server/app';
import type { GameItem, IndexDocument } from '../../src/util/catalogue/wire';

export async function readIndex(server: RunningServer): Promise<IndexDocument> {
  const res = await fetch(`${server.url}api/index`);
  const body = (await res.json()) as { data: IndexDocument };
  if (!body.data?.jingxuan?.length) throw new Error('the catalogue has no featured blocks');
  return body.data;
}

/** `count` distinct games made from the catalogue's own. */
export function manyGames(doc: IndexDocument, count: number): GameItem[] {
  const seen = new Map<string, GameItem>();
  for (const block of doc.jingxuan) for (const g of block.data ?? []) seen.set(String(g.id), g);
  const base = [...seen.values()];
  return Array.from({ length: count }, (_, i) => {
    const g = base[i % base.length] as GameItem;
    return { ...g, id: 100000 + i, title_z: `${g.title_z}${i + 1}` };
  });
}
