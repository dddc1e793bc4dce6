import { type BroadcastStream, StreamController } from './stream';

// Method and event channels between the app and its host. The host side registers handlers; a call
// without a handler fails, as it would without a native plug-in.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  /** `sink` is the one its `onListen` got, so a host serving several listeners ends only this one. */
  onCancel(args: unknown, sink: EventSink): void | Promise<void>;
}

const methodHandlers = new Map<string, MethodCallHandler>();
const streamHandlers = new Map<string, StreamHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<R = unknown>(method: string, args?: unknown): Promise<R> {
    const handler = methodHandlers.get(this.name);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return (await handler(method, args)) as R;
  }

  /** Host side: answers this channel's calls. `null` removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) methodHandlers.set(this.name, handler);
    else methodHandlers.delete(this.name);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * A broadcast stream of the host's events. The host is asked to start when the first listener
   * arrives and to stop when the last one leaves.
   */
  receiveBroadcastStream(args?: unknown): BroadcastStream<unknown> {
    const name = this.name;
    let sink: EventSink | null = null;
    const controller: StreamController<unknown> = new StreamController<unknown>({
      onListen: () => {
        const handler = streamHandlers.get(name);
        if (!handler) {
          controller.addError(new MissingPluginException(`No stream handler on channel ${name}`));
          return;
        }
        const listening: EventSink = {
          success: (event) => controller.add(event),
          error: (code, message, details) => controller.addError(new PlatformException(code, message, details)),
          endOfStream: () => controller.close(),
        };
        sink = listening;
        void Promise.resolve(handler.onListen(args, listening)).catch((e: unknown) => controller.addError(e));
      },
      onCancel: () => {
        const handler = streamHandlers.get(name);
        const ended = sink;
        sink = null;
        if (handler && ended) void Promise.resolve(handler.onCancel(args, ended)).catch(() => {});
      },
    });
    return controller.stream;
  }

  /** Host side: starts and stops this channel's events. `null` removes the handler. */
  setStreamHandler(handler: StreamHandler | null): void {
    if (handler) streamHandlers.set(this.name, handler);
    else streamHandlers.delete(this.name);
  }
}

/** Tests: forget every registered handler. */
export function resetChannelsForTest(): void {
  methodHandlers.clear();
  streamHandlers.clear();
}
