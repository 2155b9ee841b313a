import { useHostTexts } from "../ui/useHostTexts";
import "../ui/hostUi.css";

/** The address of this page with the microphone host. */
export function microphoneAddress(href: string): string {
  const url = new URL(href);
  url.searchParams.delete("demo");
  return url.toString();
}

/** Says that the tuner hears synthetic strings, with the way back to the microphone. */
export function DemoBadge() {
  const texts = useHostTexts();
  return (
    <div className="kv-badge" data-testid="demo-badge">
      <span>{texts.demoBadge}</span>
      <a href={microphoneAddress(location.href)}>{texts.useMicrophone}</a>
    </div>
  );
}
