// Names the build, the service and the offline worker share about the app's page.

/** The drawer of the app's page, bundled with the app, beside the build's page (never served). */
export const PAGE_DRAWER_FILE = '.page-drawer.cjs';

/** The name of the meta element that names the build a page belongs to. */
export const BUILD_META = 'app-build';

/**
 * The build's id as its page names it; null for a page of no build.
 * @param {string} page
 * @returns {string | null}
 */
export function buildIdOf(page) {
  return new RegExp(`<meta name="${BUILD_META}" content="([^"]+)"`).exec(page)?.[1] ?? null;
}
