import type { ToastSeam } from './toast.types';

// A small toast of our own: one dark pill above the bottom of the page, gone after the short
// duration of a phone's toast. A newer message replaces the one on show. The pills appear inside
// one polite live region that stays in the page, so that screen readers read each new one out
// (a region that comes with its text is not always heard).
const SHORT_MS = 2000;
let region: HTMLDivElement | undefined;
let current: { node: HTMLDivElement; timer: ReturnType<typeof setTimeout> } | undefined;

function liveRegion(): HTMLDivElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(region);
  return region;
}

export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.node.remove();
  }
  const node = document.createElement('div');
  node.textContent = message;
  Object.assign(node.style, {
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    font: '14px sans-serif',
    textAlign: 'center',
  });
  liveRegion().appendChild(node);
  const timer = setTimeout(() => {
    node.remove();
    if (current?.node === node) current = undefined;
  }, SHORT_MS);
  current = { node, timer };
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./toast.web') satisfies ToastSeam;
