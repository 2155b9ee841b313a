const focusable =
  "button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Moves the focus to the control after `anchor` in the page's order, or before it when
 * `backwards`, skipping everything inside `skip` and what is not shown; wraps at the ends.
 */
export function focusNext(anchor: Element, skip: Element, backwards: boolean): void {
  const candidates = [...document.querySelectorAll<HTMLElement>(focusable)].filter(
    (e) => !skip.contains(e) && e.getClientRects().length > 0,
  );
  if (candidates.length === 0) return;
  const follows = (e: Element) =>
    (anchor.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const next = backwards
    ? (candidates.filter((e) => !follows(e) && e !== anchor).at(-1) ?? candidates.at(-1))
    : (candidates.find((e) => follows(e) && !anchor.contains(e)) ?? candidates[0]);
  next?.focus();
}
