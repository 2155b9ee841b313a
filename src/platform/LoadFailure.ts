import "./LoadFailure.css";

export interface LoadFailureTexts {
  title: string;
  body: string;
  reload: string;
}

/**
 * Tells the player when a part of the app fails to load (after a deploy the files a page was
 * built with can be gone) and offers a reload, instead of a blank page or a dead button. Built
 * from plain elements, so it shows even when nothing else of the app rendered.
 */
export function watchLoadFailures(texts: () => LoadFailureTexts): void {
  const reported = new WeakSet<object>();
  let shown = false;
  window.addEventListener("vite:preloadError", (event) => {
    const { payload } = event as Event & { payload?: unknown };
    if (typeof payload === "object" && payload !== null) reported.add(payload);
    if (shown) return;
    shown = true;
    document.body.append(loadFailureMessage(texts()));
  });
  // The failed import still rejects; its caller has nothing to add to the message above.
  window.addEventListener("unhandledrejection", (event) => {
    const { reason } = event;
    if (typeof reason === "object" && reason !== null && reported.has(reason))
      event.preventDefault();
  });
}

function loadFailureMessage(texts: LoadFailureTexts): HTMLElement {
  const message = document.createElement("div");
  message.className = "load-failure";
  message.setAttribute("role", "alertdialog");
  message.setAttribute("aria-modal", "true");
  message.setAttribute("aria-labelledby", "load-failure-title");
  message.setAttribute("aria-describedby", "load-failure-body");
  message.dataset.testid = "load-failure";
  const title = document.createElement("h2");
  title.id = "load-failure-title";
  title.textContent = texts.title;
  const body = document.createElement("p");
  body.id = "load-failure-body";
  body.textContent = texts.body;
  const reload = document.createElement("button");
  reload.type = "button";
  reload.textContent = texts.reload;
  reload.addEventListener("click", () => location.reload());
  const card = document.createElement("div");
  card.className = "load-failure__card";
  card.append(title, body, reload);
  message.append(card);
  queueMicrotask(() => reload.focus());
  return message;
}
