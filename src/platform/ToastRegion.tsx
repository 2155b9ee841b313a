import { useSyncExternalStore } from "react";
import { type ShownToast, toasts } from "./Toast";
import "./ToastRegion.css";

/**
 * The live region that toasts appear in: screen readers read each one as it comes. It is
 * always rendered, so that it is in place before the first toast.
 */
export function ToastRegion({ label }: { label: string }) {
  const shown = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  return (
    <section className="toasts" aria-label={label} aria-live="polite" aria-relevant="additions">
      {(["top", "bottom"] as const).map((position) => {
        const here = shown.filter((t) => t.position === position);
        return here.length === 0 ? null : (
          <ol key={position} className="toasts__list" data-position={position}>
            {here.map((toast) => (
              <ToastCard key={toast.id} toast={toast} />
            ))}
          </ol>
        );
      })}
    </section>
  );
}

function ToastCard({ toast }: { toast: ShownToast }) {
  const { colors, action, close } = toast;
  return (
    <li
      className="toast"
      data-colored={colors !== undefined}
      style={
        colors && {
          background: colors.background,
          color: colors.text,
          fontSize: colors.fontSize,
        }
      }
    >
      <span className="toast__text">{toast.text}</span>
      {action && (
        <button
          type="button"
          className="toast__action"
          onClick={() => {
            toasts.dismiss(toast.id);
            action.onClick();
          }}
        >
          {action.label}
        </button>
      )}
      {close && (
        <button
          type="button"
          className="toast__close"
          aria-label={close.label}
          onClick={() => {
            toasts.dismiss(toast.id);
            close.onClose?.();
          }}
        >
          ×
        </button>
      )}
    </li>
  );
}
