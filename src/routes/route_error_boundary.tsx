import { Component, type ErrorInfo, type ReactNode } from 'react';
import { print } from '../log/log_util';

interface Props {
  name: string;
  children: ReactNode;
}

/** A route whose content throws while drawing shows nothing; the rest of the app keeps running. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    print(`页面出错 ${this.props.name}: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
