export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A single-subscription stream of events, ended by `done` or cancelled by the listener. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

export interface StreamSink<T> {
  add(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * Builds a stream from a source that starts when it is listened to and returns its clean-up.
 * Nothing is delivered after `done` or `cancel`; the clean-up runs once either way.
 */
export function createStream<T>(
  start: (sink: StreamSink<T>) => (() => void) | void,
): EventStream<T> {
  let listened = false;
  return {
    listen(onData, handlers = {}) {
      if (listened) throw new Error('This stream can be listened to only once');
      listened = true;
      let open = true;
      let starting = true;
      const finish = () => {
        if (!open) return;
        open = false;
        // A source that ends while it is still starting is cleaned up once start has returned.
        if (!starting) cleanup?.();
      };
      const sink: StreamSink<T> = {
        add: (value) => {
          if (open) onData(value);
        },
        error: (error) => {
          if (open) handlers.onError?.(error);
        },
        done: () => {
          if (!open) return;
          finish();
          handlers.onDone?.();
        },
      };
      const cleanup = start(sink);
      starting = false;
      if (!open) cleanup?.();
      return { cancel: finish };
    },
  };
}
