import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useState } from "react";
import { ChangeNotifier, useChangeNotifier } from "./ChangeNotifier";

/**
 * The logic half of a view: fields, operations, timers and subscriptions. The view renders it.
 */
export abstract class ViewState<W = object> extends ChangeNotifier {
  /**
   * The view's inputs as last committed, for operations, handlers and timers. A render reads
   * its own props instead (and hands them to what it asks of the state), since `widget` takes
   * a render's inputs only once React has committed it.
   */
  widget!: W;

  /** Runs `fn`, then marks the view for redrawing, so a change shows in one step. */
  setState(fn?: () => void): void {
    fn?.();
    this.notifyListeners();
  }

  /** Called once the view is mounted. */
  initState(): void {}

  /** Called when the view unmounts; cancels whatever the state started. */
  dispose(): void {}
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
  // The first inputs come with the state: a mount React throws away takes its state with it.
  const [state] = useState(() => {
    const created = create();
    created.widget = widget;
    return created;
  });
  // Then at each commit, before `initState` and the effects of this view and its creator, which
  // may call operations: a render that React throws away never reaches them.
  useLayoutEffect(() => {
    state.widget = widget;
  });
  useChangeNotifier(state);
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
