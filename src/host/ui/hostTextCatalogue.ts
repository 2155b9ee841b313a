/*
 * Holds the host's wording as plain data, with an English and a Chinese string for each text.
 * Single texts are constants, while those about problems are records keyed by problem or platform,
 * so a new key fails to compile until its texts are written. HostTexts reads the entries and picks
 * the language.
 */
import type { TargetPlatform } from "../../platform/device";
import type { Text } from "../../platform/Text";
import type { HostProblem } from "../hostStatus";

// The host's own texts, apart from the tuner's: the host sits below it and speaks for itself.
export const tapToStart: Text = { en: "Tap to start", zh: "点击开始" };
/**
 * The second, smaller line of the overlay's tap button, under `tapToStart`.
 */
export const tapToStartHint: Text = {
  en: "Tap anywhere to start listening",
  zh: "轻触屏幕，开始聆听琴声",
};
/**
 * The problem bodies quote this label word for word in both languages, so they must change
 * together with it.
 */
export const retry: Text = { en: "Retry", zh: "重试" };
export const tryDemo: Text = { en: "Try the demo", zh: "试用演示" };
/**
 * The overlay gives this to its × button as the accessible name; what is drawn there is the ×
 * itself.
 */
export const close: Text = { en: "Close", zh: "关闭" };
export const demoBadge: Text = { en: "Demo: synthetic strings", zh: "演示：合成琴弦" };
export const useMicrophone: Text = { en: "Use the microphone", zh: "使用麦克风" };
export const splashTagline: Text = { en: "A tuner for stringed instruments", zh: "弦乐器调音器" };
export const splashAsking: Text = {
  en: "Allow the microphone so Kelvaro can hear your strings",
  zh: "请允许使用麦克风，Kelvaro 需要听到你的琴声",
};
export const splashListening: Text = { en: "Listening…", zh: "正在聆听…" };
export const continueWithout: Text = {
  en: "Continue without the microphone",
  zh: "不使用麦克风，继续",
};

/**
 * Covers every problem, "denied" included, with one title for all platforms. The tests hold
 * English titles to plain ASCII starting with a capital, so a curly quote or a "…" would fail, and
 * want at least one Chinese character in each Chinese title.
 */
export const problemTitles: Record<HostProblem, Text> = {
  denied: { en: "Microphone access is blocked", zh: "麦克风权限被拒绝" },
  noDevice: { en: "No microphone found", zh: "未找到麦克风" },
  busy: { en: "The microphone is busy", zh: "麦克风正被占用" },
  insecure: { en: "This page is not secure", zh: "此页面不安全" },
  unsupported: { en: "This browser cannot listen", zh: "此浏览器无法使用麦克风" },
  inAppBrowser: { en: "Open this page in your browser", zh: "请在浏览器中打开" },
  failed: { en: "Audio could not start", zh: "无法启动音频" },
  noOutput: { en: "No sound output", zh: "没有声音输出" },
  interrupted: { en: "Another app has the sound", zh: "其他应用正在使用音频" },
};

/**
 * "denied" is excluded by type, so a lookup that does not handle it first will not compile. A body
 * may mention Retry only if its problem is in `retryableProblems`; otherwise it would name a
 * button that is not drawn. That is why "insecure" and "unsupported" send the reader to another
 * address or browser instead.
 */
export const problemBodies: Record<Exclude<HostProblem, "denied">, Text> = {
  noDevice: {
    en: "Connect a microphone and tap Retry, or try the demo to see the tuner work.",
    zh: "请连接麦克风后点击“重试”，或试用演示，看看调音器如何工作。",
  },
  busy: {
    en: "Another app is using the microphone. Close it, then tap Retry.",
    zh: "其他应用正在使用麦克风。请关闭该应用后点击“重试”。",
  },
  insecure: {
    en: "Browsers give the microphone only to secure pages. Open Kelvaro at an https:// address.",
    zh: "浏览器只允许安全页面使用麦克风。请通过 https:// 地址打开 Kelvaro。",
  },
  unsupported: {
    en: "It cannot capture sound or lacks Web Audio. Open Kelvaro in a current Chrome, Safari, Firefox or Edge.",
    zh: "此浏览器不支持录音或网页音频。请在最新版 Chrome、Safari、Firefox 或 Edge 中打开 Kelvaro。",
  },
  inAppBrowser: {
    en: "This app's built-in browser cannot use the microphone. Tap ··· in the corner and choose Open in Browser (or Safari).",
    zh: "应用内置的浏览器无法使用麦克风。请点击右上角的“···”，选择“在浏览器中打开”。",
  },
  failed: {
    en: "Something kept the microphone from starting. Tap Retry.",
    zh: "麦克风未能启动。请点击“重试”。",
  },
  noOutput: {
    en: "The browser could not start audio on this device. Connect a speaker or headphones and turn the sound on, then tap Retry.",
    zh: "浏览器无法在此设备上启动音频。请连接扬声器或耳机并打开声音，然后点击“重试”。",
  },
  interrupted: {
    en: "A call or another app has paused audio. Kelvaro listens again by itself when it ends, or tap Retry.",
    zh: "通话或其他应用暂停了音频。结束后 Kelvaro 会自动继续聆听，也可以点击“重试”。",
  },
};

/** Where to allow the microphone again differs by platform. */
export const deniedBodies: Record<TargetPlatform, Text> = {
  android: {
    en: "Tap the icon beside the address, open Permissions and allow the microphone, then tap Retry.",
    zh: "点击地址栏旁的锁形图标，在“权限”中允许使用麦克风，然后点击“重试”。",
  },
  ios: {
    en: "Tap “aA” in the address bar, open Website Settings and set Microphone to Allow, then tap Retry.",
    zh: "点击地址栏中的“aA”，进入“网站设置”，将麦克风设为“允许”，然后点击“重试”。",
  },
  other: {
    en: "Click the icon at the left of the address bar, allow the microphone for this site, then click Retry.",
    zh: "点击地址栏左侧的图标，允许本网站使用麦克风，然后点击“重试”。",
  },
};
