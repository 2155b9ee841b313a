import { hostBinding } from "../platform/channels";

/** Binds the host the page asks for: `?host=scripted` for tests, else the microphone. */
export async function bindDefaultHost(url: URL): Promise<void> {
  if (url.searchParams.get("host") === "scripted") {
    const { ScriptedHost } = await import("./scripted/ScriptedHost");
    const host = new ScriptedHost();
    window.kelvaroScriptedHost = host;
    hostBinding.bind(host);
  }
}
