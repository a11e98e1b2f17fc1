import { Component } from 'react';
import type { ReactNode } from 'react';

import { scrubFault } from '../../util/faults';

interface Props {
  children: ReactNode;
  /** Called once the fault has been held. */
  onFault?: () => void;
  /** Drawn in place of the children once they have failed; nothing when absent. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Holds a fault thrown while its children draw: the rest of the app goes on as it was, and this
 * part draws its fallback from then on (a boundary is made anew to try again). React writes the
 * fault to the log once, as it hands it here; by then it holds nothing of the user's.
 */
export default class FaultBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(fault: unknown): State {
    // Before React writes it to the log, which it does before calling componentDidCatch.
    scrubFault(fault);
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFault?.();
  }

  render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
