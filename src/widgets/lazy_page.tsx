// Screens loaded on first use. A screen that brings a large library (sheets,
// the HTML renderer, date pickers, the camera, the PDF viewer) is registered
// through `lazyPage`, so its code is fetched (on the web, its own chunk) only
// when the user first opens it, and start-up never pays for it.
import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from './status_views';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingView testID="page-loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
