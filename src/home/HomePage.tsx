import { MethodChannel } from "../platform/channels";
import { addPostFrameCallback } from "../platform/frame";
import { useViewState, ViewState } from "../platform/ViewState";

/** The tuner's one screen; for now only its start-up signals. */
export class _HomePageState extends ViewState {
  readonly switchHzChannel = new MethodChannel("switch_hz");

  override initState(): void {
    addPostFrameCallback(() => this.switchHzChannel.invokeMethod("spalsh_ios"));
  }
}

export function HomePage() {
  useViewState(() => new _HomePageState(), {});
  return (
    <main className="home-page">
      <h1>Kelvaro</h1>
    </main>
  );
}
