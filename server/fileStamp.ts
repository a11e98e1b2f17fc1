import fs from 'node:fs';

/**
 * A file as it is now, and a stamp that changes whenever it is written (its time and size); null
 * when there is no such file. What is kept of a file is kept under its stamp.
 */
export function fileStamp(file: string): { stat: fs.Stats; stamp: string } | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  return { stat, stamp: `${stat.mtimeMs}:${stat.size}` };
}
