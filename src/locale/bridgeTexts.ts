import type { Text } from "../platform/Text";

/** The bridge guide's texts, loaded with it. */
export const bridgeTexts = {
  bridgesToMove: { en: "Bridges to move", zh: "需移的琴码" },
  howCounted: {
    en: "Strings are counted from the highest. The 前岳山 is the fixed bridge by the plucking hand. Tune a moved string as any other: it leaves the list once in tune.",
    zh: "弦序从最高音弦数起；前岳山是右手弹奏一端的固定琴码。移码后照常调准，调准即从列表中去掉。",
  },
  moveBridges: { en: "Move bridges: ", zh: "需移码：" },
  more: { en: "{count} more in the tuning sheet", zh: "另有{count}组，见调弦面板" },
} satisfies Record<string, Text>;
