// What the bench reads of the catalogue, and games made from it for the long list.
import type { RunningServer } from '../../server/app';

export interface GameRecord {
  id: number | string;
  title_z: string;
  url: string;
  [key: string]: unknown;
}

export interface IndexBlock {
  title: string;
  display_type: string;
  data?: GameRecord[];
  more_api?: string;
  [key: string]: unknown;
}

export interface IndexDoc {
  jingxuan: IndexBlock[];
  [key: string]: unknown;
}

export async function readIndex(server: RunningServer): Promise<IndexDoc> {
  const res = await fetch(`${server.url}api/index`);
  const body = (await res.json()) as { data: IndexDoc };
  if (!body.data?.jingxuan?.length) throw new Error('the catalogue has no featured blocks');
  return body.data;
}

/** `count` distinct games made from the catalogue's own. */
export function manyGames(doc: IndexDoc, count: number): GameRecord[] {
  const seen = new Map<string, GameRecord>();
  for (const block of doc.jingxuan) for (const g of block.data ?? []) seen.set(String(g.id), g);
  const base = [...seen.values()];
  return Array.from({ length: count }, (_, i) => {
    const g = base[i % base.length] as GameRecord;
    return { ...g, id: 100000 + i, title_z: `${g.title_z}${i + 1}` };
  });
}
