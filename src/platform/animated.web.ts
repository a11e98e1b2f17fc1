import { createElement, forwardRef, useCallback, useLayoutEffect, useRef } from 'react';
import type { ForwardedRef } from 'react';
import { Platform, StyleSheet, View as PlainView } from 'react-native';
import type { ViewProps } from 'react-native';

import type { AnimatedApi, AnimatedSeam } from './animated.types';
import {
  MAX_FRAME_MS,
  interpolate,
  springAt,
  springRests,
  timingAt,
  type SpringConfig,
} from './motion';

export type { AnimatedValue } from './animated.types';

// The app animates plain views only: a number that moves (a spring or an eased timing), its
// linear interpolations, and views whose transform and opacity follow them. react-native-web's
// Animated, a port of the phone's whole animation graph, is some 55 KiB of script at start for
// that; this is the same motion and the same API, written straight to the view's element on
// each change, so a moving view is never drawn again by React.

type Listener = () => void;

abstract class AnimatedNode {
  abstract get(): number;
  abstract subscribe(listener: Listener): () => void;

  interpolate(config: { inputRange: number[]; outputRange: number[] }): AnimatedNode {
    return new Interpolation(this, config.inputRange, config.outputRange);
  }
}

class Interpolation extends AnimatedNode {
  constructor(
    private readonly parent: AnimatedNode,
    private readonly inputRange: readonly number[],
    private readonly outputRange: readonly number[],
  ) {
    super();
  }

  get(): number {
    return interpolate(this.parent.get(), this.inputRange, this.outputRange);
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

interface EndResult {
  finished: boolean;
}
type EndCallback = (result: EndResult) => void;

class Value extends AnimatedNode {
  private value: number;
  private readonly listeners = new Set<Listener>();
  /** The animation moving this value, if any. */
  motion: Motion | null = null;

  constructor(value = 0) {
    super();
    this.value = value;
  }

  get(): number {
    return this.value;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the value without stopping its animation: the animation's own steps. */
  update(value: number): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  setValue(value: number): void {
    this.stopAnimation();
    this.update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    this.motion?.stop();
    callback?.(this.value);
  }
}

class ValueXY {
  readonly x: Value;
  readonly y: Value;

  constructor(value: { x: number; y: number } = { x: 0, y: 0 }) {
    this.x = new Value(value.x);
    this.y = new Value(value.y);
  }

  setValue(value: { x: number; y: number }): void {
    this.x.setValue(value.x);
    this.y.setValue(value.y);
  }

  stopAnimation(callback?: (value: { x: number; y: number }) => void): void {
    this.x.stopAnimation();
    this.y.stopAnimation();
    callback?.({ x: this.x.get(), y: this.y.get() });
  }

  getTranslateTransform(): [{ translateX: Value }, { translateY: Value }] {
    return [{ translateX: this.x }, { translateY: this.y }];
  }
}

/** One frame of an animation: its value now, and whether it has ended. */
type Step = (nowMs: number) => { value: number; done: boolean };

/** An animation of one value, one step a frame, from `start` until it ends or is stopped. */
class Motion {
  private frame = 0;
  private running = false;
  private callback?: EndCallback;
  /** The spring's speed at its last step, which a spring started over it carries on. */
  velocity = 0;

  constructor(
    private readonly value: Value,
    private readonly makeStep: (previous: Motion | null) => Step,
    private readonly toValue: number,
  ) {}

  private step: Step = () => ({ value: this.toValue, done: true });

  start(callback?: EndCallback): void {
    const previous = this.value.motion;
    previous?.stop();
    this.callback = callback;
    if (Platform.isTesting) {
      // Tests see every animation end at once, as with the phone's animation stand-in.
      this.value.update(this.toValue);
      callback?.({ finished: true });
      return;
    }
    this.step = this.makeStep(previous);
    this.running = true;
    this.value.motion = this;
    this.onFrame();
  }

  private readonly onFrame = (): void => {
    if (!this.running) return;
    const { value, done } = this.step(performance.now());
    this.value.update(value);
    if (!this.running) return; // a listener stopped it
    if (done) this.end(true);
    else this.frame = requestAnimationFrame(this.onFrame);
  };

  private end(finished: boolean): void {
    this.running = false;
    cancelAnimationFrame(this.frame);
    if (this.value.motion === this) this.value.motion = null;
    const callback = this.callback;
    this.callback = undefined;
    callback?.({ finished });
  }

  stop(): void {
    if (this.running) this.end(false);
  }

  reset(): void {
    this.stop();
  }
}

interface AnimationConfig {
  toValue: number;
  useNativeDriver: boolean;
}

function spring(value: Value, config: AnimationConfig & Partial<SpringConfig>): Motion {
  const shape: SpringConfig = { tension: config.tension ?? 40, friction: config.friction ?? 7 };
  const to = config.toValue;
  const motion: Motion = new Motion(
    value,
    (previous) => {
      const from = value.get();
      const velocity = previous?.velocity ?? 0;
      let last = performance.now();
      let seconds = 0;
      return (now) => {
        // A long frame moves the spring on by a few frames' worth, not to its end.
        seconds += Math.min(now - last, MAX_FRAME_MS) / 1000;
        last = now;
        const state = springAt(seconds, from, to, velocity, shape);
        motion.velocity = state.velocity;
        if (!springRests(state, to)) return { value: state.position, done: false };
        motion.velocity = 0;
        return { value: to, done: true };
      };
    },
    to,
  );
  return motion;
}

function timing(
  value: Value,
  config: AnimationConfig & { duration?: number; easing?: (t: number) => number },
): Motion {
  const duration = config.duration ?? 500;
  const easing = config.easing ?? ((t: number) => t);
  const to = config.toValue;
  return new Motion(
    value,
    () => {
      const from = value.get();
      const started = performance.now();
      return (now) => ({
        value: timingAt(now - started, duration, from, to, easing),
        done: now - started >= duration,
      });
    },
    to,
  );
}

// ---------------------------------------------------------------------------------------------
// The view

type StyleObject = Record<string, unknown>;
type TransformEntry = Record<string, unknown>;

const numberOf = (v: unknown): unknown => (v instanceof AnimatedNode ? v.get() : v);

/** The style with every animated value at its value now, and the values it follows. */
function resolveStyle(style: StyleObject): { style: StyleObject; nodes: AnimatedNode[] } {
  const nodes: AnimatedNode[] = [];
  const resolved: StyleObject = {};
  for (const [key, v] of Object.entries(style)) {
    if (key === 'transform' && Array.isArray(v)) {
      resolved.transform = (v as TransformEntry[]).map((entry) => {
        const out: TransformEntry = {};
        for (const [name, part] of Object.entries(entry)) {
          if (part instanceof AnimatedNode) nodes.push(part);
          out[name] = numberOf(part);
        }
        return out;
      });
    } else {
      if (v instanceof AnimatedNode) nodes.push(v);
      resolved[key] = numberOf(v);
    }
  }
  return { style: resolved, nodes };
}

function transformCss(transform: TransformEntry[]): string {
  return transform
    .flatMap((entry) =>
      Object.entries(entry).map(([name, v]) => {
        const unit = typeof v === 'number' && /^(translate|perspective)/.test(name) ? 'px' : '';
        return `${name}(${String(v)}${unit})`;
      }),
    )
    .join(' ');
}

/** Writes the moving parts of a resolved style straight onto the element. */
function writeStyle(element: HTMLElement, style: StyleObject): void {
  for (const [key, v] of Object.entries(style)) {
    if (key === 'transform' && Array.isArray(v)) {
      element.style.transform = transformCss(v as TransformEntry[]);
    } else if (key === 'opacity') {
      element.style.opacity = String(v);
    } else if (typeof v === 'number') {
      element.style.setProperty(
        key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        `${v}px`,
      );
    }
  }
}

function setRef<T>(ref: ForwardedRef<T>, node: T): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

const AnimatedView = forwardRef(function AnimatedView(
  props: ViewProps,
  ref: ForwardedRef<unknown>,
) {
  const element = useRef<HTMLElement | null>(null);
  const flat = (StyleSheet.flatten(props.style) ?? {}) as StyleObject;
  const { style, nodes } = resolveStyle(flat);
  // The props of the last draw, read by the values' listeners between draws.
  const latest = useRef(flat);
  latest.current = flat;

  const mergedRef = useCallback(
    (node: unknown) => {
      element.current = node as HTMLElement | null;
      setRef(ref, node);
    },
    [ref],
  );

  useLayoutEffect(() => {
    const write = () => {
      const node = element.current;
      if (node) writeStyle(node, resolveStyle(animatedOnly(latest.current)).style);
    };
    // A value may have moved between the draw and now.
    write();
    const unsubscribe = nodes.map((node) => node.subscribe(write));
    return () => unsubscribe.forEach((stop) => stop());
  });

  return createElement(PlainView, { ...props, ref: mergedRef, style });
});
AnimatedView.displayName = 'AnimatedView';

/** The style's members that follow animated values: the only ones written between draws. */
function animatedOnly(style: StyleObject): StyleObject {
  const out: StyleObject = {};
  for (const [key, v] of Object.entries(style)) {
    if (key === 'transform' && Array.isArray(v)) {
      const moving = (v as TransformEntry[]).some((entry) =>
        Object.values(entry).some((part) => part instanceof AnimatedNode),
      );
      if (moving) out.transform = v;
    } else if (v instanceof AnimatedNode) out[key] = v;
  }
  return out;
}

// The classes cover what the app's views use of the phone's API (values, their interpolations,
// springs, timings and views); the type is the phone's, so both platforms are written alike.
export const Animated = {
  Value,
  ValueXY,
  View: AnimatedView,
  spring,
  timing,
} as unknown as AnimatedApi;

export const useNativeDriver = false;
export const drawsAllPagesAtStart = false;

({}) as typeof import('./animated.web') satisfies AnimatedSeam;
