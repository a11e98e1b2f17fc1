// Scripts the bench installs in its pages before any script of theirs: a watch for a text on
// screen, the tap and the game frame's first paint, and a count of React's draws.

interface ProbeOptions {
  /** The text to watch for from the start, if any. */
  text: string | null;
  /** Whether to note when a tap has made the page put a frame element in. */
  frames: boolean;
}

export interface Probe {
  /** Milliseconds after navigation at which the watched text was first seen on screen. */
  seenAt?: number;
  /** Absolute time (ms since the epoch, fine-grained) of the last touch let go. */
  touchEndAt?: number;
  /** Absolute time at which the first frame element was put in the page. */
  frameAddedAt?: number;
  /** In a frame: absolute time of its first contentful paint. */
  firstPaintAt?: number;
  watch: (text: string) => void;
}

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface RenderCounter {
  scope: string;
  renders: number;
  commits: number;
  names: Record<string, number>;
}

declare global {
  interface Window {
    __bench?: Probe;
    __renders?: RenderCounter;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/**
 * Installed before any script of the page: watches for a text to be drawn inside the window,
 * notes the last touch let go, and in a frame the first contentful paint.
 */
export function installProbe({ text: initialText, frames }: ProbeOptions): void {
  const probe: Probe = {
    watch(text: string) {
      probe.seenAt = undefined;
      let pending = false;
      const visible = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.right > 0 &&
          r.bottom > 0 &&
          r.left < window.innerWidth &&
          r.top < window.innerHeight &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      const check = () => {
        pending = false;
        if (probe.seenAt !== undefined) return;
        const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeValue === text && n.parentElement && visible(n.parentElement)) {
            probe.seenAt = performance.now();
            observer.disconnect();
            return;
          }
        }
      };
      const observer = new MutationObserver(() => {
        if (!pending) {
          pending = true;
          requestAnimationFrame(check);
        }
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      requestAnimationFrame(check);
    },
  };
  window.__bench = probe;
  if (window === window.top) {
    window.addEventListener(
      'touchend',
      () => {
        probe.touchEndAt = performance.timeOrigin + performance.now();
        if (frames && probe.frameAddedAt === undefined) {
          // From the tap on, until the page has a frame element.
          new MutationObserver((_, observer) => {
            if (!document.querySelector('iframe')) return;
            probe.frameAddedAt = performance.timeOrigin + performance.now();
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true });
        }
      },
      true,
    );
    if (initialText !== null) probe.watch(initialText);
  } else {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint' && probe.firstPaintAt === undefined) {
          probe.firstPaintAt = performance.timeOrigin + entry.startTime;
        }
      }
    }).observe({ type: 'paint', buffered: true });
  }
}

/**
 * A stand-in for the React developer tools, there before React loads: on every commit it counts
 * the components (function, class, memo, forwardRef) that did work inside the subtree of the
 * component named `scope`. Subtrees React reused untouched are skipped, as their fibers still
 * carry the flags of an earlier commit.
 */
export function installRenderCounter(): void {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counter: RenderCounter = { scope: '', renders: 0, commits: 0, names: {} };
  const nameOf = (type: unknown): string => {
    if (typeof type === 'function') {
      const f = type as { displayName?: string; name?: string };
      return f.displayName || f.name || '';
    }
    if (type && typeof type === 'object') {
      const o = type as { displayName?: string; type?: unknown; render?: unknown };
      return o.displayName || nameOf(o.type) || nameOf(o.render);
    }
    return '';
  };
  const walk = (fiber: Fiber, inside: boolean): void => {
    const prev = fiber.alternate;
    const inScope = inside || (counter.scope !== '' && nameOf(fiber.type) === counter.scope);
    if (
      inScope &&
      COMPONENT_TAGS.has(fiber.tag) &&
      (prev === null || fiber.flags & PERFORMED_WORK)
    ) {
      counter.renders += 1;
      const name = nameOf(fiber.type) || `tag${fiber.tag}`;
      counter.names[name] = (counter.names[name] ?? 0) + 1;
    }
    if (prev !== null && fiber.child === prev.child) return;
    for (let c = fiber.child; c; c = c.sibling) walk(c, inScope);
  };
  let nextId = 1;
  window.__renders = counter;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    setStrictMode: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      counter.commits += 1;
      if (counter.scope === '') return;
      const current = root.current;
      for (let c = current.child; c; c = c.sibling) walk(c, false);
    },
  };
}
