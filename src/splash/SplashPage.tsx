/*
 * Shows the platform view "splashview" and waits for the host. When a "splash_next" call arrives
 * on the channel of that name, the state calls the `replaceWith` it was given with "home_page";
 * other method names are ignored.
 */
import { type MethodCall, MethodChannel } from "../platform/channels";
import { useNavigate } from "../platform/Navigator";
import { PlatformView } from "../platform/PlatformView";
import { useViewState, ViewState } from "../platform/ViewState";

export class SplashState extends ViewState<{ replaceWith: (route: string) => void }> {
  readonly splashChannel = new MethodChannel("splash_next");

  /**
   * The handler is an arrow function so that `this` stays the state.
   */
  override initState(): void {
    this.splashChannel.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  async platformCallHandler(call: MethodCall): Promise<void> {
    if (call.method === "splash_next") this.go2HomePage();
  }

  go2HomePage(): void {
    this.widget.replaceWith("home_page");
  }
}

/** Shows the host's start screen until the host says to go on. */
export function SplashPage() {
  const replaceWith = useNavigate();
  useViewState(() => new SplashState(), { replaceWith });
  return <PlatformView viewType="splashview" />;
}
