// In the browser the large libraries' pieces are one chunk of their own,
// fetched once, when a screen first draws one of them. The screens that use
// them ask for it as they load (see screens.tsx), so it is mostly there
// before they draw; until it is, a piece draws nothing.
//
// Were the libraries imported by each screen's own chunk, the bundler would
// move everything two chunks share into the scripts the page loads at start.
import { useEffect, useState } from 'react';

import type * as Kit from './rich_kit';

export type RichKit = typeof Kit;

let loaded: RichKit | null = null;
let loading: Promise<RichKit> | null = null;

export function loadRichKit(): Promise<RichKit> {
  loading ??= import('./rich_kit').then(
    (kit) => (loaded = kit),
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that asks.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The pieces once they are there, null until then (the caller redraws when they come). */
export function useRichKit(): RichKit | null {
  const [kit, setKit] = useState(loaded);
  useEffect(() => {
    if (kit) return undefined;
    let live = true;
    loadRichKit().then(
      (got) => {
        if (live) setKit(got);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}
