// A screen's one load when it opens: loading until the answer comes, then the
// value or the failure's text. An answer after the screen has gone is dropped.
import { useEffect, useRef, useState } from 'react';

import { errorMessage } from '../services/learning_api_service';

export interface LoadOnce<T> {
  loading: boolean;
  error: string | null;
  value: T;
}

export function useLoadOnce<T>(load: () => Promise<T>, initial: T): LoadOnce<T> {
  const loader = useRef(load);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [value, setValue] = useState<T>(initial);

  useEffect(() => {
    let shown = true;
    loader.current().then(
      (loaded) => {
        if (!shown) return;
        setValue(() => loaded);
        setLoading(false);
      },
      (e: unknown) => {
        if (!shown) return;
        setError(errorMessage(e));
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  return { loading, error, value };
}
