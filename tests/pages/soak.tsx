import { createRoot, type Root } from "react-dom/client";
import { eventBus } from "../../src/event/Events";
import { HomePage } from "../../src/home/HomePage";
import { bindDefaultHost } from "../../src/host/bindHost";
import { startLocalization } from "../../src/locale/localization";
import { hostBinding } from "../../src/platform/channels";
import { ScreenUtilRoot } from "../../src/platform/ScreenUtilRoot";
import "../../src/main.css";

/**
 * The home screen on its own, so that a long run can end by taking it away and checking that
 * it left nothing running. Subscriptions to the event bus and to the host's event channels
 * are counted here; timers are counted by the page's init script.
 */
let liveSubscriptions = 0;

function counted<T extends { cancel(): void }>(subscription: T): T {
  liveSubscriptions++;
  const cancel = subscription.cancel.bind(subscription);
  let live = true;
  subscription.cancel = () => {
    if (live) liveSubscriptions--;
    live = false;
    cancel();
  };
  return subscription;
}

const on = eventBus.on.bind(eventBus);
eventBus.on = ((type, listener) => counted(on(type, listener))) as typeof eventBus.on;
const listen = hostBinding.listen.bind(hostBinding);
hostBinding.listen = (channel, listener) => counted(listen(channel, listener));

declare global {
  interface Window {
    kelvaroSoak: {
      mount(): void;
      unmount(): void;
      liveSubscriptions(): number;
    };
  }
}

let root: Root | null = null;

window.kelvaroSoak = {
  mount() {
    const container = document.getElementById("root");
    if (!container || root) return;
    root = createRoot(container);
    root.render(
      <ScreenUtilRoot>
        <HomePage />
      </ScreenUtilRoot>,
    );
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  liveSubscriptions: () => liveSubscriptions,
};

startLocalization();
await bindDefaultHost(new URL("?host=scripted", location.href));
document.body.dataset.ready = "true";
