// Shared checks of the reliability tests: what React and the app printed, state set on views that
// have gone, the page-view stack from the analytics recorder lines, and a controllable fetch.
import * as React from 'react';

import type { RecordedCall } from '../analytics';

/** Collects console.error and console.warn lines (React's key and act warnings among them). */
export function watchConsole(): { take: () => string[] } {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => {
    lines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
  };
  jest.spyOn(console, 'error').mockImplementation(keep);
  jest.spyOn(console, 'warn').mockImplementation(keep);
  return {
    take() {
      return lines.splice(0, lines.length);
    },
  };
}

/**
 * Records every state setter called after its component has unmounted. React no longer warns
 * about these, so each `useState` is wrapped with a flag that its own effect clears at unmount.
 * The wrapper adds the same hooks on every draw, so hook order stays valid.
 */
export function watchLateStateUpdates(): { take: () => string[] } {
  // The app's modules read the hooks from the module's own exports; the library files that import
  // it whole share one namespace copy of them. Both are wrapped.
  const exports = jest.requireActual<typeof React>('react');
  const actual = {
    useState: exports.useState,
    useRef: exports.useRef,
    useEffect: exports.useEffect,
    useCallback: exports.useCallback,
  };
  const late: string[] = [];
  function useWatchedState<S>(initial: S | (() => S)) {
    const [state, set] = actual.useState(initial);
    const alive = actual.useRef(true);
    actual.useEffect(() => {
      alive.current = true;
      return () => {
        alive.current = false;
      };
    }, []);
    const watched = actual.useCallback(
      (next: React.SetStateAction<S>) => {
        if (!alive.current) {
          const frames = new Error().stack?.split('\n') ?? [];
          const frame = frames.find((l) => l.includes('/src/') && !l.includes('/reliability/'));
          late.push(frame?.trim() ?? 'unknown place');
        }
        set(next);
      },
      [set],
    );
    return [state, watched] as const;
  }
  for (const target of new Set([exports, React])) {
    jest.spyOn(target, 'useState').mockImplementation(useWatchedState as typeof React.useState);
  }
  return {
    take() {
      return late.splice(0, late.length);
    },
  };
}

/**
 * The page views still running after the recorded calls: every start adds its name, every end
 * takes one away. A balanced app ends with exactly the page on show. The page-view stack lives
 * as long as the process, so ends that come before the first start close pages of an app from
 * an earlier test and are left out.
 */
export function runningPages(calls: RecordedCall[]): string[] {
  const running: string[] = [];
  const first = calls.findIndex(([op]) => op === 'pageviewStartWithName');
  for (const [op, name] of first < 0 ? [] : calls.slice(first)) {
    if (op === 'pageviewStartWithName') running.push(String(name));
    if (op === 'pageviewEndWithName') {
      const at = running.lastIndexOf(String(name));
      // An end without its start is a fault too; it shows up as the name with a "!" in front.
      if (at < 0) running.push(`!${String(name)}`);
      else running.splice(at, 1);
    }
  }
  return running;
}

/** Answers a request; `signal` is the one the app gave it, which gives the request up. */
export type Respond = (url: string, signal?: AbortSignal) => Promise<Response>;

/** Replaces the global fetch; returns the URLs asked for, in order. */
export function installFetch(respond: Respond): string[] {
  const asked: string[] = [];
  const fake = (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    asked.push(url);
    return respond(url, init?.signal ?? undefined);
  };
  jest.spyOn(global, 'fetch').mockImplementation(fake as typeof fetch);
  return asked;
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status });

/** A promise that settles after `ms` of (fake) time, the way a slow network answers. */
export function later<T>(ms: number, settle: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
}

export const offline = () => new TypeError('Network request failed');

/**
 * Connections that open and then send nothing, as a weak phone signal leaves them: each ends only
 * when the app gives it up through its signal. `open()` counts those the app still holds.
 */
export function stalling(): { respond: Respond; open: () => number } {
  let open = 0;
  const respond: Respond = (_url, signal) =>
    new Promise<Response>((_resolve, reject) => {
      open += 1;
      signal?.addEventListener('abort', () => {
        open -= 1;
        reject(signal.reason);
      });
    });
  return { respond, open: () => open };
}
