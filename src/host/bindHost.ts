import { hostBinding } from "../platform/channels";

// The channel's vocabulary, named once on the host's side and taken by the tuner from here.
export { noteFrequency } from "./detector/noteScale";
export { type Sensitivity, sensitivities } from "./detector/sensitivity";
export { type ToneMode, toneModes } from "./tone/toneMode";

/**
 * Binds the host the page asks for: `?demo` for synthetic strings, else the microphone; test
 * and bench builds also know `?host=scripted`, a host driven from outside, which production
 * builds leave out altogether. Each is loaded only when chosen, so the first load stays small.
 */
export async function bindDefaultHost(url: URL): Promise<void> {
  if (__KELVARO_SCRIPTED_HOST__ && url.searchParams.get("host") === "scripted") {
    const { ScriptedHost } = await import("./scripted/ScriptedHost");
    const host = new ScriptedHost();
    window.kelvaroScriptedHost = host;
    hostBinding.bind(host);
  } else if (url.searchParams.has("demo")) {
    const { bindDemoHost } = await import("./wiring/bindDemoHost");
    bindDemoHost();
  } else {
    const { bindMicrophoneHost } = await import("./wiring/bindMicrophoneHost");
    bindMicrophoneHost();
  }
}
