/*
 * Gives components the host's texts in the shown language, keeping the same object between renders
 * until that language changes.
 */
import { useMemo } from "react";
import { targetPlatform } from "../../platform/device";
import { useShownLanguageIsChinese } from "../../platform/ShownLanguage";
import { HostTexts } from "./HostTexts";

export function useHostTexts(): HostTexts {
  const isChinese = useShownLanguageIsChinese();
  return useMemo(() => new HostTexts(isChinese, targetPlatform), [isChinese]);
}
