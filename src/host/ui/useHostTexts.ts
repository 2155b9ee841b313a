import { useMemo } from "react";
import { useTunerLocalizations } from "../../locale/localization";
import { targetPlatform } from "../../platform/device";
import { HostTexts } from "./HostTexts";

export function useHostTexts(): HostTexts {
  const { isChinese } = useTunerLocalizations();
  return useMemo(() => new HostTexts(isChinese, targetPlatform), [isChinese]);
}
