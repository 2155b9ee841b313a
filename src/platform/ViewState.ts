import { type Ref, useEffect, useImperativeHandle, useState, useSyncExternalStore } from "react";

/**
 * The logic half of a view: fields, operations, timers and subscriptions. The view renders it;
 * `widget` holds the view's current inputs, refreshed at every render.
 */
export abstract class ViewState<W = object> {
  widget!: W;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Runs `fn`, then marks the view for redrawing, so a change shows in one step. */
  setState(fn?: () => void): void {
    fn?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Called once the view is mounted. */
  initState(): void {}

  /** Called when the view unmounts; cancels whatever the state started. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}

/**
 * Binds a view to its state: the state is created once, redraws follow `setState`, and the
 * state is published through `ref` (the key) while the view is mounted.
 */
export function useViewState<W, S extends ViewState<W>>(
  create: () => S,
  widget: W,
  ref?: Ref<S | null>,
): S {
  const [state] = useState(create);
  state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
