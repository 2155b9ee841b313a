// @vitest-environment happy-dom
import { act, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { lazyPart } from "./lazyPart";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("shows a part once loaded, and nothing for a part that failed, with the page left up", async () => {
  const Loaded = lazyPart(async () => (props: { text: string }) => <b>{props.text}</b>);
  const Failed = lazyPart<{ text: string }>(() => Promise.reject(new TypeError("fetch failed")));
  const container = document.createElement("div");
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <main>
        <Suspense fallback={null}>
          <Loaded text="sheet" />
        </Suspense>
        <Suspense fallback={null}>
          <Failed text="strobe" />
        </Suspense>
        <i>meter</i>
      </main>,
    ),
  );
  expect(container.innerHTML).toBe("<main><b>sheet</b><i>meter</i></main>");
  act(() => root.unmount());
});
