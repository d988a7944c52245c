import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorWidgetBuilder } from '@/app/init/error-capture';

interface State {
  failed: boolean;
}

/** A subtree whose build failed is reported and shows nothing, rather than an error box. */
export class PageErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    errorWidgetBuilder({
      error,
      stack: error instanceof Error ? error.stack : '',
      context: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
