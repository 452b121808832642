import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children?: ReactNode;
  /** A new value clears a contained error (a new stage, a new page). */
  resetKey?: unknown;
}

/** Contains a render error: the details go to the console and the place shows an empty box. */
export class ErrorBoundary extends Component<Props, { failed: boolean; key: unknown }> {
  override state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, current: { failed: boolean; key: unknown }) {
    return props.resetKey === current.key ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Vintoro erro de interface contido:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-testid="contained-error" /> : this.props.children;
  }
}
