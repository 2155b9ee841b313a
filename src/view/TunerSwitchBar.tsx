import { useScreenSize } from "../platform/ScreenSize";
import "./TunerSwitchBar.css";

/** The pull-down mark at a bar's right end; drawn as a background, so a missing image leaves the box empty. */
export function PullIcon() {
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
