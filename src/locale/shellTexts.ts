import type { Text } from "../platform/Text";

// The app shell's texts: toasts, updates and a part that failed to load.
export const notifications: Text = { en: "Notifications", zh: "通知" };
export const newVersionReady: Text = { en: "A new version is ready", zh: "新版本已就绪" };
export const reload: Text = { en: "Reload", zh: "刷新" };
export const later: Text = { en: "Later", zh: "稍后" };
export const loadFailedTitle: Text = { en: "Part of Kelvaro did not load", zh: "部分内容未能加载" };
export const loadFailedBody: Text = {
  en: "A new version may be out, or the connection dropped. Reload the page to go on.",
  zh: "可能已有新版本，或网络中断了。请刷新页面。",
};
