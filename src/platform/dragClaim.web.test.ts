import { claimDrag } from './dragClaim';

// A drag a container took over presses nothing when the button goes up; the next tap does.

let pressed = 0;
const button = document.createElement('button');
button.addEventListener('click', () => (pressed += 1));
document.body.appendChild(button);

const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const release = (type = 'pointerup') => button.dispatchEvent(new Event(type, { bubbles: true }));

beforeEach(() => {
  jest.useFakeTimers();
  pressed = 0;
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('claimDrag in a browser', () => {
  it('swallows the click that ends the claimed drag, and only that one', () => {
    claimDrag();
    claimDrag(); // the stack and the pager may both claim one drag
    release();
    click();
    expect(pressed).toBe(0);
    click(); // the same release, a second click: not the drag's
    jest.runOnlyPendingTimers();
    click();
    expect(pressed).toBe(2);
  });

  it.each(['pointerup', 'touchend', 'pointercancel', 'touchcancel'])(
    'disarms after a %s that brings no click',
    (type) => {
      claimDrag();
      release(type);
      jest.runOnlyPendingTimers();
      click();
      expect(pressed).toBe(1);
    },
  );

  it('is over at the next pointer down, when its release never reached the page', () => {
    claimDrag();
    release('pointerdown'); // a new tap, on another control
    jest.runOnlyPendingTimers();
    release(); // the tap's own release, then its click
    click();
    expect(pressed).toBe(1);
  });

  it('lets clicks through when nothing was claimed', () => {
    click();
    expect(pressed).toBe(1);
  });
});
