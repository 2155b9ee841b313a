/** A broadcast bus: delivery by event type, after the poster returns, in posting order. */

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<(event: unknown) => void>>();

  /** Posts the event; those listening now receive it in a microtask, nobody later. */
  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const targets = [...(this.listeners.get(type) ?? [])];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      const current = this.listeners.get(type);
      for (const listener of targets) if (current?.has(listener)) listener(event);
    });
  }

  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    // Each subscription is its own entry, so the same function may subscribe twice.
    const entry = (event: unknown) => listener(event as T);
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }
}
