import { colourProperty } from './pageStyles.types';
import type { ToastSeam } from './toast.types';

// A small toast of our own: one pill above the bottom of the page in the palette's colours (the
// page's custom properties, so it follows the scheme by itself), gone after the short duration of
// a phone's toast. A newer message replaces the one on show. The pills appear inside one polite
// live region that is put in the page as the app's script starts and stays there, so that screen
// readers read each new one out, the first too (a region that comes with its text is not always
// heard).
const SHORT_MS = 2000;
let region: HTMLDivElement | undefined;
let current: { node: HTMLDivElement; timer: ReturnType<typeof setTimeout> } | undefined;
let spoken: HTMLDivElement | undefined;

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

if (typeof document !== 'undefined') {
  if (document.body) liveRegion();
  else document.addEventListener('DOMContentLoaded', () => liveRegion(), { once: true });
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
    background: `var(${colourProperty('toast')})`,
    color: `var(${colourProperty('onToast')})`,
    font: '0.875rem sans-serif', // follows the browser's text size
    textAlign: 'center',
  });
  liveRegion().appendChild(node);
  const timer = setTimeout(() => {
    node.remove();
    if (current?.node === node) current = undefined;
  }, SHORT_MS);
  current = { node, timer };
}

// Words for screen readers only go into the same region, in a node of their own that takes no
// room on the screen. A new node each time, so that the same words said again are read again.
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  spoken?.remove();
  const node = document.createElement('div');
  node.textContent = message;
  node.setAttribute('data-announcement', '');
  Object.assign(node.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  liveRegion().appendChild(node);
  spoken = node;
}

export function clearAnnouncement(): void {
  spoken?.remove();
  spoken = undefined;
}

({}) as typeof import('./toast.web') satisfies ToastSeam;
