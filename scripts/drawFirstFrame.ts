// Draws the first frame into the page given on stdin with the drawer of the build in the folder
// named on the command line, and writes the page to stdout (see prerender.ts), then ends: the
// app's own timers would keep it running.
import fs from 'node:fs';
import { pageDrawerOf } from '../server/pageDrawer';

const [webDir] = process.argv.slice(2);
const drawer = webDir ? pageDrawerOf(webDir) : null;
if (!drawer) throw new Error(`no page drawer in ${webDir}`);
process.stdout.write(drawer.drawFirstFrame(fs.readFileSync(0, 'utf8')), () => process.exit(0));
