/*
 * Looks up the host's texts in the catalogue and returns each in a single language. An instance is
 * bound to one language and one platform, so a change of language needs a new instance. The texts
 * all pass through `pick`, and the platform matters only to the body of the "denied" problem.
 */
import type { TargetPlatform } from "../../platform/device";
import { say, type Text } from "../../platform/Text";
import type { HostProblem } from "../hostStatus";
import * as hostTexts from "./hostTextCatalogue";
import { deniedBodies, problemBodies, problemTitles } from "./hostTextCatalogue";

/** Problems that a second try can mend; the others need another page or browser. */
export const retryableProblems: ReadonlySet<HostProblem> = new Set<HostProblem>([
  "denied",
  "noDevice",
  "busy",
  "inAppBrowser",
  "failed",
  "noOutput",
  "interrupted",
]);

/** The host's own texts, in the language the tuner shows. */
export class HostTexts {
  constructor(
    readonly isChinese: boolean,
    private readonly platform: TargetPlatform,
  ) {}

  private pick(text: Text): string {
    return say(text, this.isChinese);
  }

  problemTitle(problem: HostProblem): string {
    return this.pick(problemTitles[problem]);
  }

  problemBody(problem: HostProblem): string {
    // `problemBodies` has no entry for "denied", so that case must be split off before the lookup.
    // On "ios" it gives the Website Settings text, while "busy" reads the same on each platform.
    return this.pick(problem === "denied" ? deniedBodies[this.platform] : problemBodies[problem]);
  }

  get tapToStart() {
    return this.pick(hostTexts.tapToStart);
  }
  get tapToStartHint() {
    return this.pick(hostTexts.tapToStartHint);
  }
  get retry() {
    return this.pick(hostTexts.retry);
  }
  get tryDemo() {
    return this.pick(hostTexts.tryDemo);
  }
  get close() {
    return this.pick(hostTexts.close);
  }
  get demoBadge() {
    return this.pick(hostTexts.demoBadge);
  }
  get useMicrophone() {
    return this.pick(hostTexts.useMicrophone);
  }
  get splashTagline() {
    return this.pick(hostTexts.splashTagline);
  }
  get splashAsking() {
    return this.pick(hostTexts.splashAsking);
  }
  get splashListening() {
    return this.pick(hostTexts.splashListening);
  }
  get continueWithout() {
    return this.pick(hostTexts.continueWithout);
  }
}
