import type { OnActivate } from './activationTypes';

// On the phone a screen reader activates a view through its accessibility actions, which the
// view handles itself: nothing more to listen to.

export const onActivate: OnActivate = () => () => {};
