import { Component, type ReactNode } from "react";
import { deferredComponent } from "../core/ui/lazy_screen";

// A screen that fails is rare: its error page loads after the first frame, with the other pages.
const RouteError = deferredComponent<{ readonly error: unknown }>(() =>
  import("./route_error").then((m) => m.RouteError),
);

export function preloadPageError(): Promise<unknown> {
  return RouteError.preload();
}

interface PageErrorBoundaryState {
  readonly error?: { readonly cause: unknown };
}

/**
 * Shows the app's error page in place of a page whose screen fails, its code failing to load
 * included; the pages under it and the rest of the app go on.
 */
export class PageErrorBoundary extends Component<
  { readonly children: ReactNode },
  PageErrorBoundaryState
> {
  override state: PageErrorBoundaryState = {};

  static getDerivedStateFromError(cause: unknown): PageErrorBoundaryState {
    return { error: { cause } };
  }

  override render() {
    const { error } = this.state;
    return error === undefined ? this.props.children : <RouteError error={error.cause} />;
  }
}
