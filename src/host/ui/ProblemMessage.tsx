/*
 * Draws one problem as an alert with its title, its advice and buttons that call straight into the
 * host's actions. It keeps no state, so whoever renders it decides when it appears and goes.
 */
import type { HostProblem } from "../hostStatus";
import type { HostActions } from "./HostControls";
import { retryableProblems } from "./HostTexts";
import { useHostTexts } from "./useHostTexts";
import "./hostUi.css";

/** Why the tuner cannot listen, what to do about it, and the ways on. */
export function ProblemMessage({
  problem,
  actions,
}: {
  /**
   * Also decides the buttons: "busy" gets Retry and the demo, "insecure" only the demo.
   */
  problem: HostProblem;
  actions: HostActions;
}) {
  const texts = useHostTexts();
  return (
    <div className="kv-message" role="alert" data-testid="host-message" data-problem={problem}>
      <h2>{texts.problemTitle(problem)}</h2>
      <p>{texts.problemBody(problem)}</p>
      <div className="kv-actions">
        {retryableProblems.has(problem) && (
          <button type="button" className="kv-button" onClick={() => actions.retry()}>
            {texts.retry}
          </button>
        )}
        <button
          type="button"
          className="kv-button kv-secondary"
          onClick={() => actions.startDemo()}
        >
          {texts.tryDemo}
        </button>
      </div>
    </div>
  );
}
