// The title of the profile's collapsing bar: the member's name shows in the toolbar only once the
// header has collapsed; until then nothing of it is kept (an empty box of no size in its place).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What the collapsing bar tells the views inside it: its extents and its scroll position. */
export interface CollapsingBarSettings {
  readonly minExtent: number;
  readonly maxExtent: number;
  currentExtent(): number;
  /** Calls the listener on every scroll; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const CollapsingBarContext = createContext<CollapsingBarSettings | null>(null);

function isCollapsed(bar: CollapsingBarSettings | null): boolean {
  return bar === null || bar.currentExtent() <= bar.minExtent;
}

export function CollapsingAppBarTitle({ children }: { children: ReactNode }) {
  const bar = useContext(CollapsingBarContext);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // the functional form skips the update when the value did not change
    const update = () => setVisible((was) => (isCollapsed(bar) === was ? was : !was));
    update();
    return bar?.subscribe(update);
  }, [bar]);

  if (!visible)
    return (
      <span className="collapsing-title-hidden" style={{ display: 'inline-block', width: 0, height: 0 }} />
    );
  return <>{children}</>;
}
