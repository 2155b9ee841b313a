import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { useViewState, ViewState } from "../../platform/ViewState";
import type { BridgeStatus, HostProblem } from "../hostStatus";
import type { HostControls } from "./HostControls";
import { ProblemMessage } from "./ProblemMessage";
import { useHostStatus } from "./useHostStatus";
import { useHostTexts } from "./useHostTexts";
import "./hostUi.css";

interface HostOverlayProps {
  controls: HostControls;
}

/** Follows the host's status; a closed message stays closed until the status changes. */
export class HostOverlayState extends ViewState<HostOverlayProps> {
  private dismissed: BridgeStatus | null = null;

  /** The start screen asks for the tap itself while it shows. */
  showsTapToStart({ controls }: HostOverlayProps): boolean {
    return controls.status.phase === "needsGesture" && !controls.splashShowing;
  }

  problem({ controls }: HostOverlayProps): HostProblem | null {
    const { status } = controls;
    if (status.phase !== "problem" || status === this.dismissed || controls.splashShowing) {
      return null;
    }
    return status.problem;
  }

  dismiss(): void {
    this.setState(() => {
      this.dismissed = this.widget.controls.status;
    });
  }
}

/** "Tap to start" over the page, or a message that leaves the tuner usable beneath it. */
export function HostOverlay(props: HostOverlayProps) {
  const s = useViewState(() => new HostOverlayState(), props);
  // Redraws on every change of the host; the state reads what it needs from the controls.
  useHostStatus(props.controls);
  const texts = useHostTexts();
  const { actions } = props.controls;
  const problem = s.problem(props);
  if (!actions) return null;
  if (s.showsTapToStart(props)) {
    return (
      <button
        type="button"
        className="kv-tap"
        data-testid="tap-to-start"
        onClick={() => actions.resume()}
      >
        <span className="kv-tap-title">{texts.tapToStart}</span>
        <span className="kv-tap-hint">{texts.tapToStartHint}</span>
      </button>
    );
  }
  if (!problem) return null;
  return (
    <div className="kv-banner">
      <ProblemMessage problem={problem} actions={actions} />
      <button
        type="button"
        className="kv-close"
        aria-label={texts.close}
        onClick={() => s.dismiss()}
      >
        ×
      </button>
    </div>
  );
}

/** Renders host UI in its own layer above the app; returns what removes it. */
export function mountOverlay(content: ReactNode): () => void {
  const element = document.createElement("div");
  element.className = "kv-overlay-root";
  document.body.append(element);
  const root = createRoot(element);
  root.render(content);
  return () => {
    root.unmount();
    element.remove();
  };
}
