// Builds everything of the Android app that can be built without an Android SDK, and fails when
// any of it breaks:
//   1. types   tsc over the app's modules in src/ as the Android bundler sees them (foo.android.ts
//              before foo.ts, no .web files), so an Android-only module is checked against its
//              callers
//   2. bundle  `expo export --platform android` (Hermes bytecode) into a temp dir; prints its size
//   3. host    `expo prebuild --platform android` into temp copies of the project (never the work
//              tree) with development and release settings, and checks the generated host: the
//              component it starts, manifest, permissions, the hosts allowed plain HTTP, keyboard
//              and edge-to-edge window, the links it opens, version, updates, icon, splash; and
//              the settings refused
//
//   npm run test:android               (tsx scripts/check-android/main.ts)
//   npm run test:android -- --keep     keeps the temp dirs and prints where they are
//
// Each step is a module beside this one: bundle.ts (types and bundle), hosts.ts (the generated
// hosts; what is read of one in manifest.ts, what is checked in hostChecks.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkAndroidTypes, checkBundle } from './bundle';
import { checkHosts } from './hosts';
import { failures, kib } from './tools';

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zabblo-android-'));
  try {
    await checkAndroidTypes(scratch);
    const size = await checkBundle(scratch);
    await checkHosts(scratch);
    console.log('');
    if (size !== undefined) console.log(`Android bundle: ${size} bytes (${kib(size)})`);
    if (failures.length > 0) {
      console.log(`Android check FAILED (${failures.length}):`);
      for (const message of failures) console.log(`  - ${message}`);
      process.exitCode = 1;
    } else {
      console.log('Android check passed');
    }
  } finally {
    if (keep) console.log(`kept ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
