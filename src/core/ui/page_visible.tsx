import { createContext, type ReactNode, useContext } from "react";

const PageVisibleContext = createContext(true);

export interface PageVisibleScopeProps {
  /** Whether this part of the screen is in view; it is in view only where its parent is too. */
  readonly visible: boolean;
  readonly children?: ReactNode;
}

/** Tells what is inside whether it is in view: a covered page or a hidden tab is not. */
export function PageVisibleScope({ visible, children }: PageVisibleScopeProps) {
  const parent = useContext(PageVisibleContext);
  return <PageVisibleContext value={parent && visible}>{children}</PageVisibleContext>;
}

/**
 * Whether the calling component's page is the one in view: false while another page covers
 * it or its tab is not selected, true again once uncovered. Work that acts on being shown (a
 * prompt, a health check, a periodic reload) listens to this; async results check mounted.
 */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}
