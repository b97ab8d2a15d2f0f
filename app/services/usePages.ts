import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useLoad, type Load, type LoadOptions } from './useLoad';

/** One page of a list, and the address of the page after it when there is one. */
export interface Page<T> {
  items: T[];
  next?: string;
}

/** Where the next page stands: none asked for, on its way, or failed (until it is asked for again). */
export type MoreState = 'idle' | 'loading' | 'failed';

/** What a paged list shows. */
export interface Pages<T> extends Pick<Load<Page<T>>, 'error' | 'loading' | 'refreshing' | 'refresh' | 'retry'> {
  /** Every item loaded so far: the first page's, then each later page's, in the order received. */
  items: T[];
  /** The backend named a page after the last one loaded. */
  hasMore: boolean;
  more: MoreState;
  /** Asks for the next page; does nothing while one is on its way, after it failed, or when there is none. */
  loadMore: () => void;
  /** Asks again for the next page that failed (the footer's Try again). */
  retryMore: () => void;
}

export type PagesOptions = Pick<LoadOptions<string | undefined, Page<unknown>>, 'key' | 'when' | 'enabled' | 'fallback'>;

/** The pages that followed one first page. */
interface Later<T> {
  after: Page<T>;
  items: T[];
  next?: string;
  more: MoreState;
}

/**
 * A list read a page at a time. The first page is a `useLoad` load with its rules (spinner for a
 * visit's first load only, error cleared as each load starts, answers in arrival order, nothing after
 * unmount); later pages belong to the first page they followed, so a reload of the first starts the
 * list again and a later page that answers for an older first page is dropped. One next page at a
 * time; a failed one leaves what is shown as it was. A new `key` (a filter) starts the list again.
 */
export function usePages<T>(loadPage: (next?: string) => Promise<Page<T>>, options: PagesOptions): Pages<T> {
  const latestLoad = useRef(loadPage);
  const loadFirst = useCallback(() => latestLoad.current(undefined), []);
  const first = useLoad(loadFirst, options);
  const firstPage = first.data;

  const [later, setLaterState] = useState<Later<T> | undefined>(undefined);
  // What `loadMore` reads: refs, so that a second call in the same frame sees what the first started.
  const laterRef = useRef(later);
  const firstRef = useRef(firstPage);
  const pending = useRef<Page<T> | undefined>(undefined);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latestLoad.current = loadPage;
    firstRef.current = firstPage;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchNext = useCallback((again: boolean) => {
    const setLater = (value: Later<T>) => {
      laterRef.current = value;
      setLaterState(value);
    };
    const after = firstRef.current;
    if (!after || pending.current === after) return;
    const held = laterRef.current?.after === after ? laterRef.current : undefined;
    // Read here, not from the render: a scroll that lands before the failure is drawn must not retry.
    if (held?.more === 'failed' && !again) return;
    const next = held ? held.next : after.next;
    if (!next) return;
    pending.current = after;
    const items = held?.items ?? [];
    setLater({ after, items, next, more: 'loading' });
    const settle = (outcome: Later<T>) => {
      if (pending.current === after) pending.current = undefined;
      // An answer for a first page no longer on show is of no use to anyone.
      if (mounted.current && firstRef.current === after) setLater(outcome);
    };
    latestLoad.current(next).then(
      (page) => settle({ after, items: [...items, ...page.items], next: page.next, more: 'idle' }),
      () => settle({ after, items, next, more: 'failed' }),
    );
  }, []);
  const loadMore = useCallback(() => fetchNext(false), [fetchNext]);
  const retryMore = useCallback(() => fetchNext(true), [fetchNext]);

  const own = later && later.after === firstPage ? later : undefined;
  const items = useMemo(() => (own ? [...(firstPage?.items ?? []), ...own.items] : (firstPage?.items ?? [])), [firstPage, own]);
  const next = own ? own.next : firstPage?.next;

  return {
    items,
    hasMore: next !== undefined,
    more: own?.more ?? 'idle',
    loadMore,
    retryMore,
    error: first.error,
    loading: first.loading,
    refreshing: first.refreshing,
    refresh: first.refresh,
    retry: first.retry,
  };
}
