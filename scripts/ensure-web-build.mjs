// Builds the web app into dist/ if its sources have changed since the last build. The browser
// tests run it first: their files run side by side, and each would otherwise start a build of
// its own into the same folder.
import { ensureWebBuild } from './webBuild.mjs';

try {
  await ensureWebBuild();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
