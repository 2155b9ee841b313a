import { beforeEach, describe, expect, it, vi } from "vitest";
import { InstallPrompt, installOfferedPreference } from "./InstallPrompt";
import { MemoryStorage, preferencesKeyPrefix, usePreferencesStorage } from "./Preferences";

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  usePreferencesStorage(() => storage);
});

/** A browser that can install: it sends the held-back prompt when `offer` is called. */
function browserWithPrompt() {
  const target = new EventTarget();
  const prompt = vi.fn(() => Promise.resolve());
  const offer = () => {
    const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), { prompt });
    target.dispatchEvent(event);
    return event;
  };
  return { target, prompt, offer };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the install offer", () => {
  it("holds the browser's prompt back, shows once, and prompts when taken", async () => {
    const { target, prompt, offer } = browserWithPrompt();
    const install = new InstallPrompt(target);
    const changes = vi.fn();
    install.subscribe(changes);
    await settle();
    expect(install.isOffered).toBe(false);
    const event = offer();
    expect(event.defaultPrevented).toBe(true);
    expect(install.isOffered).toBe(true);
    await settle();
    expect(storage.getItem(preferencesKeyPrefix + installOfferedPreference)).toBe("1");

    await install.accept();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(install.isOffered).toBe(false);
    expect(changes).toHaveBeenCalled();
  });

  it("is not offered again on a later visit, nor where the browser cannot install", async () => {
    storage.setItem(preferencesKeyPrefix + installOfferedPreference, "1");
    const { target, offer } = browserWithPrompt();
    const install = new InstallPrompt(target);
    await settle();
    offer();
    expect(install.isOffered).toBe(false);

    const nowhere = new InstallPrompt(null);
    await settle();
    expect(nowhere.isOffered).toBe(false);
  });

  it("goes when dismissed, for the rest of the visit too", async () => {
    const { target, offer } = browserWithPrompt();
    const install = new InstallPrompt(target);
    await settle();
    offer();
    install.dismiss();
    offer();
    expect(install.isOffered).toBe(false);
  });

  it("goes when the app was installed another way", async () => {
    const other = browserWithPrompt();
    const installed = new InstallPrompt(other.target);
    await settle();
    other.offer();
    expect(installed.isOffered).toBe(true);
    other.target.dispatchEvent(new Event("appinstalled"));
    expect(installed.isOffered).toBe(false);
  });
});
