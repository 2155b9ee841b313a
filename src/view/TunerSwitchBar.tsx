import type { ReactNode } from "react";
import { useScreenSize } from "../platform/ScreenSize";
import "./TunerSwitchBar.css";

/** The pull-down mark at a bar's right end; drawn as a background, so a missing image leaves the box empty. */
function PullIcon() {
  const size = useScreenSize();
  return (
    <span className="switch-bar__icon" style={{ width: size.w(64), height: size.w(68) }}>
      <span
        className="switch-bar__pull"
        style={{
          width: size.w(60),
          height: size.w(60),
          backgroundImage: `url(${import.meta.env.BASE_URL}images/md_pull_icon.png)`,
        }}
      />
    </span>
  );
}

/** A bar of the control row: its text box (widths in design units), then the pull icon. */
export function SwitchBar(props: {
  width: number;
  textWidth: number;
  textPaddingLeft?: number;
  isExpanded?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const size = useScreenSize();
  return (
    <button
      type="button"
      className="switch-bar"
      aria-expanded={props.isExpanded}
      style={{ width: size.w(props.width), height: size.w(68), borderRadius: size.w(16) }}
      onClick={props.onTap}
    >
      <span
        className="switch-bar__text"
        style={{
          width: size.w(props.textWidth),
          height: size.w(68),
          paddingLeft:
            props.textPaddingLeft === undefined ? undefined : size.w(props.textPaddingLeft),
        }}
      >
        {props.children}
      </span>
      <PullIcon />
    </button>
  );
}
