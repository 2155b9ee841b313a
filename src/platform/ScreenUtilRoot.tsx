import { type ReactNode, useLayoutEffect, useState } from "react";
import { portraitFrame, screenSize } from "./ScreenSize";

function measure() {
  return portraitFrame(window.innerWidth, window.innerHeight);
}

/** The root box that every size is measured against; a portrait frame on wide screens. */
export function ScreenUtilRoot({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState(measure);
  screenSize.set(frame.width, frame.height);
  useLayoutEffect(() => {
    const onResize = () => setFrame(measure());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return (
    <div className="app-stage">
      <div
        className="app-root"
        data-framed={frame.framed}
        style={{ width: frame.width, height: frame.height }}
      >
        {children}
      </div>
    </div>
  );
}
