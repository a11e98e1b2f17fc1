// Tab's stops in a page: what takes focus of itself or is given a stop, less what is taken out
// of the order. Shared by the focus moves and the menu's focus trap (focus.web.ts,
// focusTrap.web.ts); the game menu's trap is a file of its own so that the first screen's
// script does not carry it.
export const FOCUSABLE =
  ':is(a[href], button, input, select, textarea, iframe, [tabindex]):not([tabindex="-1"], :disabled)';
