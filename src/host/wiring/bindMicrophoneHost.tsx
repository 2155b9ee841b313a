import { hostBinding } from "../../platform/channels";
import { browserAudioEnvironment } from "../microphone/browserAudio";
import { MicrophoneBridge } from "../microphone/MicrophoneBridge";
import { createOutputContext, TonePlayer } from "../tone/TonePlayer";
import { HostOverlay, mountOverlay } from "../ui/HostOverlay";
import { MicrophoneHost } from "./MicrophoneHost";

/** Binds the microphone host with its messages over the page; the demo is one tap away. */
export function bindMicrophoneHost(): MicrophoneHost<AudioContext, MediaStream> {
  const bridge = new MicrophoneBridge(browserAudioEnvironment());
  let removeOverlay = () => {};
  const host = new MicrophoneHost(
    bridge,
    (settings) => {
      removeOverlay();
      import("./bindDemoHost").then(({ bindDemoHost }) => bindDemoHost(settings()));
    },
    new TonePlayer(() => bridge.audioContext, createOutputContext),
    // The strum check's code loads when it is first switched on.
    (context, stream, strings, onEvent, sweep) =>
      import("../microphone/strumTap").then(({ startStrumTap }) =>
        startStrumTap(context, stream, strings, onEvent, sweep),
      ),
  );
  removeOverlay = mountOverlay(<HostOverlay controls={host} />);
  hostBinding.bind(host);
  return host;
}
