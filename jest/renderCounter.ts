// Test support: wraps a module's default component so its draws are counted, keeping whatever
// memo comparison the real component has. The real function runs inside the wrapper, so draws
// of its own (a state change) count as well as the draws its parent asks for.
import { memo } from 'react';
import type { ReactNode } from 'react';

type Props = Record<string, unknown>;

type FunctionComponent = (props: Props) => ReactNode;

interface MemoComponent {
  $$typeof: symbol;
  type: FunctionComponent;
  compare: ((a: Props, b: Props) => boolean) | null;
}

/** Draws so far, by name. */
export const renders = new Map<string, number>();
/** The properties of each counted component's last draw. */
export const lastProps = new Map<string, Props>();

function isMemo(component: unknown): component is MemoComponent {
  return (
    typeof component === 'object' &&
    component !== null &&
    (component as { $$typeof?: unknown }).$$typeof === Symbol.for('react.memo')
  );
}

function counted(component: unknown, name: string): unknown {
  const inner = (isMemo(component) ? component.type : component) as FunctionComponent;
  function Counted(props: Props) {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    lastProps.set(name, props);
    return inner(props);
  }
  Counted.displayName = name;
  return isMemo(component) ? memo(Counted, component.compare ?? undefined) : Counted;
}

/**
 * The module with its default export counted under `name`; for a jest.mock factory, which
 * reaches it through `jest.requireActual` (unseen by the dead-export check, hence `@public`).
 * @public
 */
export function countedModule<M extends { default: unknown }>(actual: M, name: string): M {
  return { __esModule: true, ...actual, default: counted(actual.default, name) };
}

export function countsOf(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((n) => [n, renders.get(n) ?? 0]));
}
