/*
 * Shows the instrument and pitch bars with their two sheets, on a cut-down home screen that a test
 * drives through `window.kelvaroPickers`. The values live in the module object `home`, outside
 * React, so a change appears only once `rebuild` runs. Taps, selections and closes are first
 * recorded and then applied to `home`, while the refs are used to move a sheet's wheel or read its
 * position.
 */
import { createRef, useLayoutEffect, useReducer } from "react";
import { createRoot } from "react-dom/client";
import { TunerLocalizations } from "../../src/locale/TunerLocalizations";
import { useScreenSize } from "../../src/platform/ScreenSize";
import { ScreenUtilRoot } from "../../src/platform/ScreenUtilRoot";
import { TunerUtils } from "../../src/util/TunerUtils";
import { TunerSwitchDeviceView } from "../../src/view/TunerSwitchDeviceView";
import { TunerSwitchHZView } from "../../src/view/TunerSwitchHZView";
import { type TunerMDPickerState, TunnerMDPickerView } from "../../src/view/TunnerMDPickerView";
import { type TunerPickerState, TunnerPickerView } from "../../src/view/TunnerPickerView";
import "../../src/main.css";

type Sheet = "md" | "hz";

declare global {
  interface Window {
    kelvaroPickers: {
      /** What the sheets reported, in order. */
      selected: { sheet: Sheet; index: number }[];
      barTaps: { bar: Sheet; index: number }[];
      closes: Sheet[];
      /** The home screen's values, as its controller holds them. */
      home(): { instrumentIndex: number; hzIndex: number; showMD: boolean; showHZ: boolean };
      /** The sheet's own centred position. */
      centred(sheet: Sheet): number | undefined;
      /** Rebuilds the screen with the same values, as the home screen does at every rebuild. */
      rebuild(): void;
      /** Shows or hides a sheet without moving its wheel. */
      setShown(sheet: Sheet, shown: boolean): void;
    };
  }
}

const params = new URLSearchParams(location.search);
const localizations = new TunerLocalizations(params.get("lang") === "zh");
/**
 * Index i stands for 435 + i, so the default index 5 below is "440". The list goes to the bar
 * only; the sheet gets just an index.
 */
const hzList = ["435", "436", "437", "438", "439", "440", "441", "442", "443", "444", "445"];
const mdPickerKey = createRef<TunerMDPickerState>();
const hzPickerKey = createRef<TunerPickerState>();

/**
 * Starting values come from the query: `?device=3&hz=0` opens with instrument 3 and "435". A
 * parameter that is left out falls back to 1 or 5, and the number is not checked against the
 * lists.
 */
const home = {
  instrumentIndex: Number(params.get("device") ?? 1),
  hzIndex: Number(params.get("hz") ?? 5),
  showMD: false,
  showHZ: false,
};
/**
 * Does nothing until the screen has mounted and put its own re-render here, so earlier calls are
 * harmless but draw nothing.
 */
let rebuild = () => {};

// The home controller's handling of the bars and sheets, reduced to what the sheets meet.
function showMDPicker(shown: boolean) {
  // The wheel is moved to the current value only on opening, so a sheet scrolled and then closed
  // without a choice starts from the real value next time. Closing leaves the wheel where it is.
  if (shown) mdPickerKey.current?.setCurrentIndex(home.instrumentIndex);
  home.showMD = shown;
  // Cleared whether this sheet opens or closes, so going through these two functions never leaves
  // both sheets shown.
  home.showHZ = false;
  rebuild();
}

function showHZPicker(shown: boolean) {
  if (shown) hzPickerKey.current?.setCurrentIndex(home.hzIndex);
  home.showHZ = shown;
  home.showMD = false;
  rebuild();
}

function Screen() {
  // The counter's value is not used; raising it makes React render again, and that render reads
  // `home` afresh.
  const [, forceRebuild] = useReducer((n: number) => n + 1, 0);
  // A layout effect, so `rebuild` works as soon as the first render is committed. The dispatch
  // function stays the same for the component's life, so setting it once is enough.
  useLayoutEffect(() => {
    rebuild = forceRebuild;
  }, []);
  const size = useScreenSize();
  const devices = TunerUtils.getMusicDevicesList(localizations);
  // At a height of 667 px the panel begins at 203 px, the same proportion as on the meter's page.
  const panelTop = size.height * (406 / 1334);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#292929" }}>
      <div
        style={{
          position: "absolute",
          top: panelTop,
          left: 0,
          right: 0,
          height: size.height - panelTop,
          background: "#333",
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            margin: `${size.h(44)}px ${size.w(20)}px 0`,
          }}
        >
          <div
            data-testid="toggle-stand-in"
            style={{ width: size.w(150), height: size.w(68), background: "#555", borderRadius: 8 }}
          />
          <TunerSwitchDeviceView
            devices={devices}
            currentIndex={home.instrumentIndex}
            isExpanded={home.showMD}
            onTap={(index) => {
              // Recorded before the toggle below, with the index the bar itself passed. A tap on
              // an open bar closes its sheet.
              window.kelvaroPickers.barTaps.push({ bar: "md", index });
              showMDPicker(!home.showMD);
            }}
          />
          <TunerSwitchHZView
            hzList={hzList}
            currentIndex={home.hzIndex}
            isExpanded={home.showHZ}
            onTap={(index) => {
              window.kelvaroPickers.barTaps.push({ bar: "hz", index });
              showHZPicker(!home.showHZ);
            }}
          />
        </div>
        <div style={{ position: "relative" }}>
          <div
            style={{
              position: "absolute",
              top: size.h(26),
              left: "50%",
              width: size.w(440),
              height: size.w(440),
              marginLeft: -size.w(220),
              borderRadius: "50%",
              border: "4px solid #87ff00",
              boxSizing: "border-box",
            }}
          />
          <div style={{ position: "absolute", top: size.h(15), left: 0, right: 0 }}>
            <TunnerMDPickerView
              ref={mdPickerKey}
              isShow={home.showMD}
              currentIndex={home.instrumentIndex}
              dataList={devices}
              onSelected={(index) => {
                window.kelvaroPickers.selected.push({ sheet: "md", index });
                // Closes the sheet before storing the choice. Closing does not recentre the wheel,
                // so the old index still in `home` at this point cannot pull it back; the second
                // rebuild then brings the new index to the bar and the sheet.
                showMDPicker(false);
                home.instrumentIndex = index;
                rebuild();
              }}
              onClose={() => {
                window.kelvaroPickers.closes.push("md");
                showMDPicker(false);
              }}
            />
            <TunnerPickerView
              ref={hzPickerKey}
              isShow={home.showHZ}
              currentIndex={home.hzIndex}
              onSelected={(index) => {
                window.kelvaroPickers.selected.push({ sheet: "hz", index });
                // Same order as for the instrument sheet: closed first, then the new index stored
                // and drawn.
                showHZPicker(false);
                home.hzIndex = index;
                rebuild();
              }}
              onClose={() => {
                window.kelvaroPickers.closes.push("hz");
                showHZPicker(false);
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

// Assigned before the first render, because the views' callbacks push into these arrays.
window.kelvaroPickers = {
  selected: [],
  barTaps: [],
  closes: [],
  // A copy, so the caller gets a snapshot that later changes to `home` do not touch.
  home: () => ({ ...home }),
  centred: (sheet) => {
    // Undefined while the sheet's ref is empty, that is before mounting.
    if (sheet === "md") return mdPickerKey.current?.centredIndex;
    return hzPickerKey.current?.centredIndex;
  },
  rebuild: () => rebuild(),
  // Goes round the two show functions on purpose of its effect: the other sheet's flag stays as it
  // is, so both can be shown at once.
  setShown: (sheet, shown) => {
    if (sheet === "md") home.showMD = shown;
    else home.showHZ = shown;
    rebuild();
  },
};

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <ScreenUtilRoot>
      <Screen />
    </ScreenUtilRoot>,
  );
