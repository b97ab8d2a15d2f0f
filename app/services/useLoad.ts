import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { failureMessage } from './api';

/** What a screen's load shows. */
export interface Load<T> {
  /** The last answer applied; it stays while later loads run or fail, also across keys. */
  data: T | undefined;
  /** The failure text of the last load, until the next load starts. */
  error: string | undefined;
  /** The visit's first load (on mount, on focus or for a new key) has not ended yet. */
  loading: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Loads again with the refresh indicator on; resolves when that load has ended. */
  refresh: () => Promise<void>;
  /** Loads again without any spinner (the Retry of an error box). */
  retry: () => void;
  /** Puts a newer record in place of the one on show (what a save answered), as if it had loaded. */
  replace: (data: T) => void;
}

export interface LoadOptions<K, T> {
  /** The parameter the load is for: a new key loads again, and answers for any other key are dropped. */
  key?: K;
  /** When a visit starts: once on mount (default), or on every focus of the screen. */
  when?: 'mount' | 'focus';
  /** False holds the load back (until the saved session is restored, say). */
  enabled?: boolean;
  /** The text shown when the failure carries no detail of its own. */
  fallback: string;
  /** Called with each answer as it is applied, in the same update. */
  onData?: (data: T) => void;
  /** Called with each failure's text as it is applied. */
  onError?: (message: string) => void;
}

interface Outcome<T> {
  data: T | undefined;
  error: string | undefined;
}

/**
 * One screen's load. A visit (mount, focus, or a new key) shows `loading` until its own load ends;
 * refresh and retry load again without it. Each load clears the error as it starts; outcomes are
 * applied in the order the answers arrive, only for the current key, and never after unmount.
 */
export function useLoad<T, K = undefined>(load: (key: K) => Promise<T>, options: LoadOptions<K, T>): Load<T> {
  const { key = undefined as K, when = 'mount', enabled = true } = options;

  const [outcome, setOutcome] = useState<Outcome<T>>({ data: undefined, error: undefined });
  // The key and visit whose first load has ended; `loading` holds until both are the current ones.
  const [settled, setSettled] = useState<{ key: K; visit: number } | null>(null);
  const [visit, setVisit] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const mounted = useRef(true);
  const currentKey = useRef(key);
  const visits = useRef(0);
  // The latest callbacks, so that a screen may pass inline functions without reloading.
  const latest = useRef({ load, options });
  useLayoutEffect(() => {
    latest.current = { load, options };
    // Set at commit, before any answer can arrive for the key just shown.
    currentKey.current = key;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Starts one load for `forKey`; resolves when its outcome is applied or dropped. */
  const run = useCallback(async (forKey: K) => {
    // A success never clears an error that a later-started load has set.
    setOutcome((held) => (held.error === undefined ? held : { ...held, error: undefined }));
    const wanted = () => mounted.current && currentKey.current === forKey;
    try {
      const data = await latest.current.load(forKey);
      if (!wanted()) return;
      setOutcome((held) => ({ ...held, data }));
      latest.current.options.onData?.(data);
    } catch (failure) {
      if (!wanted()) return;
      const message = failureMessage(failure, latest.current.options.fallback);
      setOutcome((held) => ({ ...held, error: message }));
      latest.current.options.onError?.(message);
    }
  }, []);

  /** A visit's load: it alone clears `loading`, and only while the visit lasts. */
  const startVisit = useCallback(
    (forKey: K) => {
      visits.current += 1;
      const thisVisit = visits.current;
      setVisit(thisVisit);
      const state = { active: true };
      void run(forKey).then(() => {
        if (state.active && mounted.current) setSettled({ key: forKey, visit: thisVisit });
      });
      return () => {
        state.active = false;
      };
    },
    [run],
  );

  // Once per mount and key (also in strict mode's double effects, thanks to the started key).
  const startedFor = useRef<{ key: K } | null>(null);
  useEffect(() => {
    if (when !== 'mount' || !enabled) return;
    if (startedFor.current && Object.is(startedFor.current.key, key)) return;
    startedFor.current = { key };
    return startVisit(key);
  }, [when, enabled, key, startVisit]);

  useFocusEffect(
    useCallback(() => {
      if (when !== 'focus' || !enabled) return;
      return startVisit(key);
    }, [when, enabled, key, startVisit]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run(currentKey.current);
    if (mounted.current) setRefreshing(false);
  }, [run]);

  const retry = useCallback(() => {
    void run(currentKey.current);
  }, [run]);

  const replace = useCallback((data: T) => {
    if (mounted.current) setOutcome((held) => ({ ...held, data }));
  }, []);

  const loading = settled === null || !Object.is(settled.key, key) || settled.visit !== visit;
  return { data: outcome.data, error: outcome.error, loading, refreshing, refresh, retry, replace };
}

/** One submit at a time. */
export interface Submit {
  /** A task is running. */
  submitting: boolean;
  /**
   * Runs `task` unless one is already running (two taps in one frame both see `submitting` false).
   * A task that returns nothing (a failed check) never shows as submitting.
   */
  run: (task: () => Promise<unknown> | void) => Promise<void>;
}

/** The guard against a double submit, for every form's main action. */
export function useSubmit(): Submit {
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<unknown> | void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    let running: Promise<unknown> | void;
    try {
      running = task();
    } catch (error) {
      inFlight.current = false;
      throw error;
    }
    if (!running) {
      inFlight.current = false;
      return;
    }
    setSubmitting(true);
    try {
      await running;
    } finally {
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, []);

  return { submitting, run };
}
