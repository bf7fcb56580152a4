// Screens loaded on first use. A screen that brings a large library (sheets,
// the HTML renderer, date pickers, the camera, the PDF viewer) is registered
// through `lazyPage`, so its code is fetched (on the web, its own chunk) only
// when the user first opens it, and start-up never pays for it.
import { lazy, Suspense, type ComponentType } from 'react';

import { loadRichKit } from './rich_kit_loader';
import { LoadingView } from './status_views';

export interface LazyPageOptions {
  /**
   * The screen draws pieces of the large libraries' kit (sheets, server HTML,
   * date pickers, the browser's tabs, the zoomable picture): fetch it with
   * the screen, so that they are there when it first draws.
   */
  richKit?: boolean;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyPageOptions = {}): ComponentType<P> {
  const Loaded = lazy(async () => {
    const [component] = await Promise.all([load(), options.richKit ? loadRichKit() : undefined]);
    return { default: component };
  });
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingView testID="page-loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
