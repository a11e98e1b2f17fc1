// The bench's browser steps: a page with its probes installed, and waits on what they note.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_FLAGS, PHONE_CONTEXT } from '../../e2e/harness';
import { type Probe, installProbe, installRenderCounter } from './probe';

// The same flags and page as the browser tests, and exact heap figures.
export const BENCH_FLAGS = [...CHROMIUM_FLAGS, '--enable-precise-memory-info'];
// The timings other than the phone's compare first starts: no service worker takes part.
const CONTEXT = { ...PHONE_CONTEXT, serviceWorkers: 'block' } as const;

export const STEP_TIMEOUT_MS = 20_000;
// Time for the page to finish what it does after its first screen (the other tabs, the screens
// fetched ahead) before a tap is timed.
export const SETTLE_MS = 1000;

export async function waitFor<T>(
  page: Page,
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

export const readProbe = <K extends keyof Probe>(page: Page, key: K) =>
  page.evaluate((k) => window.__bench?.[k] as Probe[K] | undefined, key);

export async function newPage(
  browser: Browser,
  initialText: string | null,
  { counter = false, frames = false } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(CONTEXT);
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(installProbe, { text: initialText, frames });
  if (counter) await context.addInitScript(installRenderCounter);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page };
}
