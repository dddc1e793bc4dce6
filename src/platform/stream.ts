// A small broadcast stream: many listeners, data and errors, cancel; enough for channels and sensors.

export interface Subscription {
  cancel(): void;
}

export interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class BroadcastStream<T> {
  constructor(private readonly subscribe: (listener: Listener<T>) => Subscription) {}

  listen(onData: (value: T) => void, options: Omit<Listener<T>, 'onData'> = {}): Subscription {
    return this.subscribe({ onData, ...options });
  }

  /** Drops a value equal (by `equals`) to the one delivered just before it. */
  distinct(equals: (a: T, b: T) => boolean = Object.is): BroadcastStream<T> {
    return new BroadcastStream<T>((listener) => {
      let has = false;
      let last: T;
      return this.subscribe({
        ...listener,
        onData: (value) => {
          if (has && equals(last, value)) return;
          has = true;
          last = value;
          listener.onData(value);
        },
      });
    });
  }

  map<R>(transform: (value: T) => R): BroadcastStream<R> {
    return new BroadcastStream<R>((listener) =>
      this.subscribe({
        onError: listener.onError,
        onDone: listener.onDone,
        onData: (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            listener.onError?.(error);
            return;
          }
          listener.onData(mapped);
        },
      }),
    );
  }
}

export interface StreamControllerOptions {
  /** Runs when the first listener arrives. */
  onListen?: () => void;
  /** Runs when the last listener leaves. */
  onCancel?: () => void;
}

/** The writing side of a broadcast stream. Listeners added during a delivery see the next value. */
export class StreamController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;
  readonly stream: BroadcastStream<T>;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.stream = new BroadcastStream<T>((listener) => this.addListener(listener));
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    // A plain loop over a snapshot: no allocation per event beyond the copy when listeners change.
    const current = this.listeners;
    for (let i = 0; i < current.length; i++) current[i].onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of this.listeners) l.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const current = this.listeners;
    this.listeners = [];
    for (const l of current) l.onDone?.();
  }

  private addListener(listener: Listener<T>): Subscription {
    if (this.closed) {
      listener.onDone?.();
      return { cancel: () => {} };
    }
    this.listeners = [...this.listeners, listener];
    if (this.listeners.length === 1) this.options.onListen?.();
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
        if (this.listeners.length === 0 && !this.closed) this.options.onCancel?.();
      },
    };
  }
}
