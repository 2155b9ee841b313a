import { describe, expect, it, vi } from "vitest";
import { Locale } from "./Locale";
import { resolveAppLocale, TunerLocalizationsDelegate } from "./TunerLocalizationsDelegate";

describe("locale resolution", () => {
  it.each([
    [["zh-Hans-CN"], "zh_Hans_CN", true],
    [["zh-CN"], "zh_Hans_CN", true],
    [["zh"], "zh_Hans", true],
    [["zh-Hans-SG"], "zh_Hans", true],
    [["zh-TW"], "zh_Hant_TW", false],
    [["zh-Hant-TW"], "zh_Hant_TW", false],
    [["zh-HK"], "zh_Hant_HK", false],
    [["zh-Hant-HK"], "zh_Hant_HK", false],
    [["zh-Hant-MO"], "zh_Hant", false],
    [["en-GB"], "en_US", false],
    [["fr-FR"], "en_US", false],
    [["iw-IL"], "en_US", false],
    [[], "en_US", false],
    [["not a locale", "zh-CN"], "zh_Hans_CN", true],
    // A language-only match waits for a better one from the next preference of that language.
    [["zh", "zh-TW"], "zh_Hant_TW", false],
    [["fr-FR", "zh-TW"], "zh_Hant_TW", false],
  ])("%j resolves to %s (Chinese: %s)", async (languages, form, chinese) => {
    const locale = resolveAppLocale(languages);
    expect(locale.toString()).toBe(form);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const texts = await new TunerLocalizationsDelegate().load(locale);
    expect(texts.isChinese).toBe(chinese);
    expect(texts.freemode).toBe(chinese ? "自由模式" : "Freemode");
  });

  it("replaces deprecated codes before deciding support", () => {
    const delegate = new TunerLocalizationsDelegate();
    expect(Locale.parse("iw-IL")?.languageCode).toBe("he");
    expect(delegate.isSupported(new Locale("zh", "Hant", "TW"))).toBe(true);
    expect(delegate.isSupported(new Locale("he", null, "IL"))).toBe(false);
  });

  it("logs the text form and the country of the loaded locale", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await new TunerLocalizationsDelegate().load(new Locale("zh", "Hans"));
    expect(debug.mock.calls).toEqual([["locale     zh_Hans"], ["locale     null"]]);
    debug.mockRestore();
  });
});
