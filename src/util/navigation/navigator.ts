import { createElement, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

/**
 * The navigation stack as the screens see it: its routes, the handle every screen receives as
 * `navigator`, and the root's one slot for a full-screen overlay, which the handle reaches. The
 * stack itself (component/StackNavigator) and the root (AppShell) build on these; the actions
 * (util/action, the links) push and look at routes through them alone.
 */

/** One entry of the navigation stack; `createRoute` makes it. */
export interface Route {
  /** The screen's component, by which routes are told apart (the game's route from the rest). */
  readonly component: object;
  /** The properties the screen is given besides `navigator`; absent: none. */
  readonly passProps?: Readonly<Record<string, unknown>>;
  /** The screen's address in a browser; one without shows the address of the screen below. */
  readonly address?: string;
  /** The screen's element: `navigator`, then every entry of `passProps`. */
  readonly draw: (navigator: NavigatorHandle) => ReactElement;
}

/** The properties every screen receives besides its route's `passProps`. */
export interface ScreenProps {
  navigator: NavigatorHandle;
}

/** The root's overlay: shows one screen over the whole window, or takes it away. */
export interface Overlay {
  /** Shows a full-screen overlay with one screen in it, in place of the one before. */
  showComponent: <P extends object>(component: ComponentType<P>, props: P) => void;
  /** Takes the overlay away. */
  removeComponent: () => void;
}

/** The handle every screen receives as `navigator`: the stack's operations and the overlay's. */
export interface NavigatorHandle extends Overlay {
  push: (route: Route) => void;
  /** Does nothing when the route on show is the bottom one. */
  pop: () => void;
  /** The routes on the stack, bottom first, counting one that is still sliding out. */
  getCurrentRoutes: () => Route[];
}

/** A route for a screen, checked against the screen's own properties. */
export function createRoute<P extends object>(
  component: ComponentType<P & ScreenProps>,
  passProps?: P,
  address?: string,
): Route {
  return {
    component,
    // The stack keeps the routes of every screen together; their properties are read as a map.
    passProps: passProps as Readonly<Record<string, unknown>> | undefined,
    ...(address === undefined ? {} : { address }),
    // Entries added after `navigator`, into a fresh map each draw.
    draw: (navigator) => createElement(component, Object.assign({ navigator }, passProps)),
  };
}

/**
 * The root's overlay slot: the element on show (null for none) and the operations that change
 * it. Each overlay is a screen of its own: one that replaces another in the same draw (a game
 * closing, the next opening) is mounted afresh, not handed the new properties.
 */
export function useOverlay(): [ReactElement | null, Overlay] {
  const [shown, setShown] = useState<ReactElement | null>(null);
  const overlays = useRef(0);
  const overlay = useMemo<Overlay>(
    () => ({
      showComponent: (component, props) => {
        overlays.current += 1;
        setShown(createElement(component, { ...props, key: overlays.current }));
      },
      removeComponent: () => setShown(null),
    }),
    [],
  );
  return [shown, overlay];
}
