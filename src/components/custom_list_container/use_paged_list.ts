import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useIsCurrentRoute } from '../../routes/route_context';

export interface LoadedPage<R> {
  rows: readonly R[];
  total: number;
}

/**
 * The paged rows of a list screen and the query they were asked with. The query lives in a ref
 * as well as in state, so a load started in the same event as a query change asks with the new
 * one. Answers to a first page that was asked for again since, and to a next page asked for
 * before it, are dropped; a next page that failed is asked for again by the next pull-up.
 */
export function usePagedList<Q, R>(
  initialQuery: Q,
  fetchPage: (query: Q, pageNum: number) => Promise<LoadedPage<R> | undefined>,
) {
  const isCurrent = useIsCurrentRoute();
  const [query, setQueryState] = useState(initialQuery);
  const queryRef = useRef(initialQuery);
  const [rows, setRows] = useState<readonly R[]>([]);
  const [total, setTotal] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const pageNum = useRef(1);
  const generation = useRef(0);
  const firstPageLoading = useRef(false);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const setQuery = useCallback((next: Q) => {
    queryRef.current = next;
    setQueryState(next);
  }, []);

  const load = useCallback(
    async (isLoadMore = false) => {
      const asked = isLoadMore ? generation.current : ++generation.current;
      const page = pageNum.current;
      if (!isLoadMore) {
        firstPageLoading.current = true;
        setIsLoading(true);
      }
      let answer: LoadedPage<R> | undefined;
      try {
        answer = await fetchRef.current(queryRef.current, page);
      } finally {
        const latest = asked === generation.current;
        if (latest && !isLoadMore) firstPageLoading.current = false;
        if (latest && isCurrent()) {
          if (answer) {
            const got = answer.rows;
            setRows((before) => (isLoadMore ? [...before, ...got] : got));
            setTotal(answer.total);
            if (!isLoadMore) {
              setLoadFailed(false);
              setLoaded(true);
            }
          } else if (!isLoadMore) {
            setLoadFailed(true);
          } else {
            // The page that failed is asked for again by the next pull-up.
            pageNum.current = page - 1;
          }
          if (!isLoadMore) setIsLoading(false);
        }
      }
    },
    [isCurrent],
  );

  /** Page 1 again, keeping the rows until the answer comes. */
  const refresh = useCallback(async () => {
    pageNum.current = 1;
    await load();
  }, [load]);

  /** Page 1 of a changed query, starting from an empty list. */
  const restart = useCallback(
    (next: Q) => {
      setQuery(next);
      setRows([]);
      setLoadFailed(false);
      setLoaded(false);
      pageNum.current = 1;
      void load();
    },
    [load, setQuery],
  );

  const counts = useRef({ rows: 0, total: 0 });
  useEffect(() => {
    counts.current = { rows: rows.length, total };
  });
  const [nextPagesLoading, setNextPagesLoading] = useState(0);
  const loadMore = useCallback(async () => {
    // While page 1 loads, the next page is not known yet: the rows are about to be replaced.
    if (firstPageLoading.current || counts.current.rows >= counts.current.total) return;
    pageNum.current += 1;
    setNextPagesLoading((n) => n + 1);
    try {
      await load(true);
    } finally {
      setNextPagesLoading((n) => n - 1);
    }
  }, [load]);

  return {
    query,
    queryRef,
    setQuery,
    rows,
    total,
    isLoading,
    /** A first page of the current query has come: only then do no rows mean no data. */
    loaded,
    /** A next page is being loaded. */
    isLoadingMore: nextPagesLoading > 0,
    /** The latest load of page 1 failed; rows are those of the last good load, if any. */
    loadFailed,
    hasMore: rows.length < total,
    refresh,
    restart,
    loadMore,
  };
}

/**
 * A search field's text, also kept in `textRef` for the loads to read. Every change that leaves
 * it non-empty loads page 1 100 ms later, with the text current then; each change schedules its
 * own load.
 */
export function useSearchField(textRef: RefObject<string>, onSearch: () => void) {
  const [text, setText] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(onSearch);
  useEffect(() => {
    latest.current = onSearch;
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const onChange = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      if (next === '') return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (textRef.current !== '') latest.current();
      }, 100);
      timers.current.add(timer);
    },
    [textRef],
  );
  return { text, onChange };
}
