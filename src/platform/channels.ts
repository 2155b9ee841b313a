/**
 * Named channels to the tuner host, with the meaning of a standard message codec: values are
 * plain data and are copied on the way, never shared.
 */

/** Every channel name is this prefix, a slash and the channel's own name. */
export const channelPrefix = "app.kelvaro.tuner";

export const channelName = (name: string): string => `${channelPrefix}/${name}`;

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListeners {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** The side a host sees: what it may emit and call. */
export interface HostLink {
  /** Sends one event to everyone listening on the event channel. */
  emit(channel: string, event: ChannelValue): void;
  /** Calls the app's handler on a method channel; resolves with its result. */
  invokeMethod(channel: string, method: string, args?: ChannelValue): Promise<unknown>;
}

/** A tuner host: takes the app's method calls, and is handed the link to talk back. */
export interface TunerHost {
  attach(link: HostLink): void;
  handleMethodCall(channel: string, call: MethodCall): unknown;
}

const copy = <T extends ChannelValue>(value: T): T => structuredClone(value);

type DataListener = (event: ChannelValue) => void;

interface Listener extends StreamListeners {
  onData: DataListener;
}

/** The app end of the channels; exactly one host is bound to it at a time. */
class HostBinding implements HostLink {
  private host: TunerHost | null = null;
  private readonly eventListeners = new Map<string, Set<Listener>>();
  private readonly methodHandlers = new Map<string, MethodCallHandler>();

  bind(host: TunerHost): void {
    this.host = host;
    host.attach(this);
  }

  get boundHost(): TunerHost | null {
    return this.host;
  }

  emit(channel: string, event: ChannelValue): void {
    const value = copy(event);
    for (const listener of [...(this.eventListeners.get(channel) ?? [])]) listener.onData(value);
  }

  /** Ends a stream from the host's side, with an error or done. */
  fail(channel: string, error: unknown): void {
    for (const listener of [...(this.eventListeners.get(channel) ?? [])]) listener.onError?.(error);
  }

  async invokeMethod(channel: string, method: string, args: ChannelValue = null): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) return undefined;
    return await handler({ method, arguments: copy(args) });
  }

  listen(channel: string, listener: Listener): StreamSubscription {
    let listeners = this.eventListeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this.eventListeners.set(channel, listeners);
    }
    listeners.add(listener);
    return { cancel: () => listeners.delete(listener) };
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  /** A call from the app; a host that is missing or fails changes nothing. */
  call(channel: string, method: string, args: ChannelValue): void {
    const host = this.host;
    if (!host) return;
    const call: MethodCall = { method, arguments: copy(args) };
    queueMicrotask(() => {
      try {
        Promise.resolve(host.handleMethodCall(channel, call)).catch(() => {});
      } catch {
        // The host's failure is its own; the tuner goes on.
      }
    });
  }
}

export const hostBinding = new HostBinding();

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = channelName(name);
  }

  /** Sends a call to the host. Never awaited by the tuner; nothing comes back. */
  invokeMethod(method: string, args: ChannelValue = null): void {
    hostBinding.call(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostBinding.setMethodCallHandler(this.name, handler);
  }
}

export class EventChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = channelName(name);
  }

  receiveBroadcastStream(): {
    listen(onData: DataListener, listeners?: StreamListeners): StreamSubscription;
  } {
    return {
      listen: (onData, listeners = {}) => hostBinding.listen(this.name, { onData, ...listeners }),
    };
  }
}
