import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logFailure } from '../core/log';

interface Props {
  children?: ReactNode;
  /** A new value clears a contained error (a new stage, a new page). */
  resetKey?: unknown;
  /** Translates the two texts of the fallback; it runs only once a render has failed. */
  tr: (text: string) => string;
}

interface BoundaryState {
  failed: boolean;
  key: unknown;
}

/** Contains a render error: it is logged and the place offers a short text and a retry. */
export class ErrorBoundary extends Component<Props, BoundaryState> {
  override state: BoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, current: BoundaryState) {
    return props.resetKey === current.key ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure('ui_render', error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { tr } = this.props;
    return (
      <div className="v-placeholder" data-testid="contained-error" role="alert">
        <p>{tr('Algo deu errado. Tente de novo.')}</p>
        <button type="button" className="v-button v-button-primary" onClick={this.retry}>
          {tr('Tentar de novo')}
        </button>
      </div>
    );
  }
}
