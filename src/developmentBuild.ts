// What a development build of the browser's entry sets up before the app's modules, which the
// expo package would set up when loaded (the entry does not load it). A production build has
// none of this module.
//
// In development the expo package's loader of the files import() asks for tells the bundler's
// hot-reload client about each file it has run, and fails when no such client was set up: the
// services the root starts after its first draw (the back key, the links) would never start.
// Under the bundler's development server (`npm run dev`) its development runtime is set up as
// the package would: fast refresh, the hot-reload client, the reload socket. A development
// export has no bundler behind it, and that client, finding none, would reload the page at the
// next file fetched; there each file is run as in a production build, by a script element, which
// the page's content policy lets in (the package's development loader runs the text it fetched
// through eval, which the policy forbids).
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module here, first;
   as an import the type checker would read the expo package's own sources. */

/** The development server serves scripts at the bundler's addresses, `/<entry>.bundle?…`. */
function servedByBundler(): boolean {
  const script = document.currentScript;
  return script instanceof HTMLScriptElement && new URL(script.src).pathname.endsWith('.bundle');
}

/** A file of the export, run by a script element of its own, under the page's content policy. */
function runFile(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = path;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`${path} did not load`));
    };
    document.head.append(script);
  });
}

const runs = new Map<string, Promise<void>>();

/** Runs each file once, and again only after it failed, as the package's loader does. */
function loadFile(path: string): Promise<void> {
  let run = runs.get(path);
  if (!run) {
    run = runFile(path).catch((error: unknown) => {
      runs.delete(path);
      throw error;
    });
    runs.set(path, run);
  }
  return run;
}

/** Sets up the development runtime, with the loader of files fetched on demand as `loaderName`. */
export function setUpDevelopment(loaderName: string): void {
  if (servedByBundler()) {
    // Before React is loaded: fast refresh hooks into it as it starts.
    require('expo/src/async-require/setup');
    require('expo/src/async-require');
  } else {
    Reflect.set(globalThis, loaderName, loadFile);
  }
}
