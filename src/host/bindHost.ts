import { hostBinding } from "../platform/channels";

/**
 * Binds the host the page asks for: `?host=scripted` for tests, `?demo` for synthetic strings,
 * else the microphone. Each is loaded only when chosen, so the app's first load stays small.
 */
export async function bindDefaultHost(url: URL): Promise<void> {
  if (url.searchParams.get("host") === "scripted") {
    const { ScriptedHost } = await import("./scripted/ScriptedHost");
    const host = new ScriptedHost();
    window.kelvaroScriptedHost = host;
    hostBinding.bind(host);
  } else if (url.searchParams.has("demo")) {
    const { bindDemoHost } = await import("./demo/bindDemoHost");
    bindDemoHost();
  } else {
    const { bindMicrophoneHost } = await import("./microphone/bindMicrophoneHost");
    bindMicrophoneHost();
  }
}
