import type { TargetPlatform } from "../../platform/device";
import type { HostProblem } from "../hostStatus";

interface Pair {
  readonly zh: string;
  readonly en: string;
}

const problemTitles: Record<HostProblem, Pair> = {
  denied: { zh: "麦克风权限被拒绝", en: "Microphone access is blocked" },
  noDevice: { zh: "未找到麦克风", en: "No microphone found" },
  busy: { zh: "麦克风正被占用", en: "The microphone is busy" },
  insecure: { zh: "此页面不安全", en: "This page is not secure" },
  unsupported: { zh: "此浏览器无法使用麦克风", en: "This browser cannot listen" },
  inAppBrowser: { zh: "请在浏览器中打开", en: "Open this page in your browser" },
  failed: { zh: "无法启动音频", en: "Audio could not start" },
  noOutput: { zh: "没有声音输出", en: "No sound output" },
  interrupted: { zh: "其他应用正在使用音频", en: "Another app has the sound" },
};

const problemBodies: Record<Exclude<HostProblem, "denied">, Pair> = {
  noDevice: {
    zh: "请连接麦克风后点击“重试”，或试用演示，看看调音器如何工作。",
    en: "Connect a microphone and tap Retry, or try the demo to see the tuner work.",
  },
  busy: {
    zh: "其他应用正在使用麦克风。请关闭该应用后点击“重试”。",
    en: "Another app is using the microphone. Close it, then tap Retry.",
  },
  insecure: {
    zh: "浏览器只允许安全页面使用麦克风。请通过 https:// 地址打开 Kelvaro。",
    en: "Browsers give the microphone only to secure pages. Open Kelvaro at an https:// address.",
  },
  unsupported: {
    zh: "此浏览器不支持录音或网页音频。请在最新版 Chrome、Safari、Firefox 或 Edge 中打开 Kelvaro。",
    en: "It cannot capture sound or lacks Web Audio. Open Kelvaro in a current Chrome, Safari, Firefox or Edge.",
  },
  inAppBrowser: {
    zh: "应用内置的浏览器无法使用麦克风。请点击右上角的“···”，选择“在浏览器中打开”。",
    en: "This app's built-in browser cannot use the microphone. Tap ··· in the corner and choose Open in Browser (or Safari).",
  },
  failed: {
    zh: "麦克风未能启动。请点击“重试”。",
    en: "Something kept the microphone from starting. Tap Retry.",
  },
  noOutput: {
    zh: "浏览器无法在此设备上启动音频。请连接扬声器或耳机并打开声音，然后点击“重试”。",
    en: "The browser could not start audio on this device. Connect a speaker or headphones and turn the sound on, then tap Retry.",
  },
  interrupted: {
    zh: "通话或其他应用暂停了音频。结束后 Kelvaro 会自动继续聆听，也可以点击“重试”。",
    en: "A call or another app has paused audio. Kelvaro listens again by itself when it ends, or tap Retry.",
  },
};

const deniedBodies: Record<TargetPlatform, Pair> = {
  android: {
    zh: "点击地址栏旁的锁形图标，在“权限”中允许使用麦克风，然后点击“重试”。",
    en: "Tap the icon beside the address, open Permissions and allow the microphone, then tap Retry.",
  },
  ios: {
    zh: "点击地址栏中的“aA”，进入“网站设置”，将麦克风设为“允许”，然后点击“重试”。",
    en: "Tap “aA” in the address bar, open Website Settings and set Microphone to Allow, then tap Retry.",
  },
  other: {
    zh: "点击地址栏左侧的图标，允许本网站使用麦克风，然后点击“重试”。",
    en: "Click the icon at the left of the address bar, allow the microphone for this site, then click Retry.",
  },
};

/** Problems that a second try can mend; the others need another page or browser. */
export const retryableProblems: ReadonlySet<HostProblem> = new Set<HostProblem>([
  "denied",
  "noDevice",
  "busy",
  "inAppBrowser",
  "failed",
  "noOutput",
  "interrupted",
]);

/** The host's own texts, in the language the tuner shows. */
export class HostTexts {
  constructor(
    readonly isChinese: boolean,
    private readonly platform: TargetPlatform,
  ) {}

  private pick(pair: Pair): string {
    return this.isChinese ? pair.zh : pair.en;
  }

  problemTitle(problem: HostProblem): string {
    return this.pick(problemTitles[problem]);
  }

  problemBody(problem: HostProblem): string {
    return this.pick(problem === "denied" ? deniedBodies[this.platform] : problemBodies[problem]);
  }

  get tapToStart() {
    return this.pick({ zh: "点击开始", en: "Tap to start" });
  }
  get tapToStartHint() {
    return this.pick({ zh: "轻触屏幕，开始聆听琴声", en: "Tap anywhere to start listening" });
  }
  get retry() {
    return this.pick({ zh: "重试", en: "Retry" });
  }
  get tryDemo() {
    return this.pick({ zh: "试用演示", en: "Try the demo" });
  }
  get close() {
    return this.pick({ zh: "关闭", en: "Close" });
  }
  get demoBadge() {
    return this.pick({ zh: "演示：合成琴弦", en: "Demo: synthetic strings" });
  }
  get useMicrophone() {
    return this.pick({ zh: "使用麦克风", en: "Use the microphone" });
  }
  get splashTagline() {
    return this.pick({ zh: "弦乐器调音器", en: "A tuner for stringed instruments" });
  }
  get splashAsking() {
    return this.pick({
      zh: "请允许使用麦克风，Kelvaro 需要听到你的琴声",
      en: "Allow the microphone so Kelvaro can hear your strings",
    });
  }
  get splashListening() {
    return this.pick({ zh: "正在聆听…", en: "Listening…" });
  }
  get continueWithout() {
    return this.pick({ zh: "不使用麦克风，继续", en: "Continue without the microphone" });
  }
}
