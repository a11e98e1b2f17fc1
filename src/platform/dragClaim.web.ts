import type { DragClaimSeam } from './dragClaim.types';

/**
 * A container took a drag over from whatever the pointer went down on. In a browser a touchable
 * presses on the `click` that follows the button going up, whoever owned the drag, so a mouse
 * drag across a game row would also open the game. The click that ends a claimed drag is
 * swallowed here, in the capture phase on the window, before any touchable hears of it. A drag
 * that ends without a click (a finger's, or one released outside the page) just disarms. So does
 * the next pointer going down: a drag whose release never reached the page (the back key took its
 * screen away under the finger, and the release went to the gone screen) must not take the next
 * tap's click.
 */
let armed = false;

function swallow(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
  disarm();
}

// The click, when there is one, is dispatched in the same task as the button's release.
function released(): void {
  setTimeout(disarm, 0);
}

function disarm(): void {
  if (!armed) return;
  armed = false;
  window.removeEventListener('click', swallow, true);
  window.removeEventListener('pointerdown', released, true);
  window.removeEventListener('pointerup', released, true);
  window.removeEventListener('pointercancel', released, true);
  window.removeEventListener('touchend', released, true);
  window.removeEventListener('touchcancel', released, true);
}

export function claimDrag(): void {
  if (armed) return;
  armed = true;
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', released, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  window.addEventListener('touchend', released, true);
  window.addEventListener('touchcancel', released, true);
}

({}) as typeof import('./dragClaim.web') satisfies DragClaimSeam;
