import { createRoot } from "react-dom/client";
import { useViewState, ViewState } from "../../platform/ViewState";
import type { HostControls } from "../ui/HostControls";
import { ProblemMessage } from "../ui/ProblemMessage";
import { useHostStatus } from "../ui/useHostStatus";
import { useHostTexts } from "../ui/useHostTexts";
import "../ui/hostUi.css";

interface SplashViewProps {
  controls: HostControls;
}

/** Long enough to read the name, short enough not to hold anyone up. */
export const splashMinimumMs = 800;

/** The start screen: asks for the microphone and goes on once audio runs. */
export class SplashViewState extends ViewState<SplashViewProps> {
  private shownAt = 0;
  private leaving: ReturnType<typeof setTimeout> | null = null;
  private release: (() => void)[] = [];

  override initState(): void {
    const { controls } = this.widget;
    this.shownAt = Date.now();
    this.release = [controls.showSplash(), controls.subscribe(() => this.follow())];
    this.follow();
  }

  override dispose(): void {
    if (this.leaving) clearTimeout(this.leaving);
    this.leaving = null;
    for (const release of this.release) release();
    this.release = [];
  }

  private follow(): void {
    if (this.leaving || this.widget.controls.status.phase !== "running") return;
    const wait = Math.max(0, splashMinimumMs - (Date.now() - this.shownAt));
    this.leaving = setTimeout(() => this.goOn(), wait);
  }

  goOn(): void {
    if (this.leaving) clearTimeout(this.leaving);
    this.leaving = null;
    this.widget.controls.goOn();
  }

  startDemo(): void {
    this.widget.controls.actions?.startDemo();
    this.goOn();
  }
}

export function SplashView(props: SplashViewProps) {
  const s = useViewState(() => new SplashViewState(), props);
  const texts = useHostTexts();
  const { status } = useHostStatus(props.controls);
  const { actions } = props.controls;
  return (
    <div className="kv-splash" data-testid="host-splash">
      <div className="kv-splash-name">Kelvaro</div>
      <div className="kv-splash-tagline">{texts.splashTagline}</div>
      {actions && status.phase === "needsGesture" ? (
        <button type="button" className="kv-button kv-tap-title" onClick={() => actions.resume()}>
          {texts.tapToStart}
        </button>
      ) : actions && status.phase === "problem" && status.problem ? (
        <ProblemMessage
          problem={status.problem}
          actions={{ ...actions, startDemo: () => s.startDemo() }}
        />
      ) : (
        <div className="kv-splash-status">
          {status.phase === "running" ? texts.splashListening : texts.splashAsking}
        </div>
      )}
      <button type="button" className="kv-link" onClick={() => s.goOn()}>
        {texts.continueWithout}
      </button>
    </div>
  );
}

/** Fills the platform view's container; the returned teardown runs after React's commit. */
export function mountSplashView(container: HTMLElement, controls: HostControls): () => void {
  const root = createRoot(container);
  root.render(<SplashView controls={controls} />);
  // The container goes away inside the app's own commit; unmounting there would clash with it.
  return () => setTimeout(() => root.unmount(), 0);
}
