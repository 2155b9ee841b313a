/**
 * Runs in the page: watches the meter's label as a player reads it, from the first time it
 * matches the pattern, for 2 s of the page's own clock, and resolves with the share of that
 * time each label was shown. A label that never matches within `giveUpMs` ends the watch with
 * what was shown instead. Self-contained, since the browser gets only its source.
 */
export function watchLabelShares(watch: {
  source: string;
  flags: string;
  giveUpMs: number;
}): Promise<Record<string, number>> {
  return new Promise<Record<string, number>>((resolve) => {
    const pattern = new RegExp(watch.source, watch.flags);
    const meter = document.querySelector("[role=status]");
    const label = () => meter?.getAttribute("aria-label") ?? "";
    const shown: [number, string][] = [];
    const note = () => {
      if (shown.length > 0 || pattern.test(label())) shown.push([performance.now(), label()]);
      if (shown.length === 1) setTimeout(finish, 2000);
    };
    const observer = new MutationObserver(note);
    const finish = () => {
      observer.disconnect();
      const end = performance.now();
      const shares: Record<string, number> = {};
      shown.forEach(([at, text], i) => {
        const until = shown[i + 1]?.[0] ?? end;
        shares[text] = (shares[text] ?? 0) + (until - at) / (end - shown[0][0]);
      });
      resolve(shares);
    };
    if (meter) observer.observe(meter, { attributes: true, attributeFilter: ["aria-label"] });
    note();
    setTimeout(() => {
      if (shown.length > 0) return;
      observer.disconnect();
      resolve({ [label()]: 0 });
    }, watch.giveUpMs);
  });
}
