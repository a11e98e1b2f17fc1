import type { ToastSeam } from './toast.types';

// A small toast of our own: one dark pill above the bottom of the page, gone after the short
// duration of a phone's toast. A newer message replaces the one on show.
const SHORT_MS = 2000;
let current: { node: HTMLDivElement; timer: ReturnType<typeof setTimeout> } | undefined;

export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.node.remove();
  }
  const node = document.createElement('div');
  node.setAttribute('role', 'status');
  node.textContent = message;
  Object.assign(node.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    font: '14px sans-serif',
    textAlign: 'center',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(node);
  const timer = setTimeout(() => {
    node.remove();
    if (current?.node === node) current = undefined;
  }, SHORT_MS);
  current = { node, timer };
}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./toast.web') satisfies ToastSeam;
