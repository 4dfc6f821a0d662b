import { useCallback, useEffect, useRef, useState } from 'react';

export type ContentLoadStatus = 'loading' | 'loaded' | 'failed';

export interface ContentLoad<T> {
  status: ContentLoadStatus;
  // What the last load gave, once loaded.
  value: T | undefined;
  // Why the last load failed, once failed.
  error: unknown;
  // Some load has answered since the screen was shown: a retry or a new `load` shows loading
  // again, but not as the screen's first.
  answered: boolean;
  // Loads again from the loading state.
  retry(): void;
  // Loads again while what is shown stays: an answer replaces it, a failure leaves it. Settles
  // once answered and never rejects, so a pull's spinner can wait for it.
  refresh(): Promise<void>;
}

type Result<T> = { status: 'loaded'; value: T } | { status: 'failed'; error: unknown };

// One load started: by the screen's first showing, a new `load`, or a retry.
interface Request<T> {
  load: () => Promise<T>;
  attempt: number;
}

interface Answer<T> extends Request<T> {
  result: Result<T>;
}

// One screen's request to the content API, started when the screen is first shown and again
// whenever `load` changes; an answer that comes after the screen closed, or for a load since
// replaced, is dropped. `load` must keep its identity across renders, or the load starts again.
export function useContentLoad<T>(load: () => Promise<T>): ContentLoad<T> {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  // The request whose answers still apply; none once the screen closed.
  const current = useRef<Request<T> | undefined>(undefined);

  const run = useCallback((request: Request<T>, keepOnFailure: boolean) => {
    const apply = (result: Result<T>) => {
      if (current.current === request) setAnswer({ ...request, result });
    };
    return request.load().then(
      (value) => apply({ status: 'loaded', value }),
      (error: unknown) => {
        if (!keepOnFailure) apply({ status: 'failed', error });
      },
    );
  }, []);

  useEffect(() => {
    const request = { load, attempt };
    current.current = request;
    void run(request, false);
    return () => {
      if (current.current === request) current.current = undefined;
    };
  }, [load, attempt, run]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const refresh = useCallback(async () => {
    const request = current.current;
    if (request !== undefined) await run(request, true);
  }, [run]);

  // An answer shows only for the load and attempt now asked for; until then, loading.
  const result =
    answer !== undefined && answer.load === load && answer.attempt === attempt
      ? answer.result
      : undefined;
  return {
    status: result?.status ?? 'loading',
    value: result?.status === 'loaded' ? result.value : undefined,
    error: result?.status === 'failed' ? result.error : undefined,
    answered: answer !== undefined,
    retry,
    refresh,
  };
}
