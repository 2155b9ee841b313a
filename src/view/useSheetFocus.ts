import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Keyboard users land in a sheet when it opens, on the first match of `landOn` (tried in
 * order), and back where they were when it closes. Gives the element that opened it.
 */
export function useSheetFocus(
  sheetRef: RefObject<HTMLElement | null>,
  isShow: boolean,
  landOn: readonly string[],
): RefObject<HTMLElement | null> {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    if (isShow) {
      opener.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
      for (const selector of landOn) {
        const target = sheet.querySelector<HTMLElement>(selector);
        if (!target) continue;
        target.focus({ preventScroll: true });
        break;
      }
      return;
    }
    const focused = document.activeElement;
    if (
      opener.current?.isConnected &&
      (!focused || focused === document.body || sheet.contains(focused))
    ) {
      opener.current.focus({ preventScroll: true });
    }
    opener.current = null;
  }, [sheetRef, isShow, landOn]);
  return opener;
}
