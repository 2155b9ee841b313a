import { useId } from "react";
import { useTunerLocalizations } from "../locale/localization";
import {
  type Sensitivity,
  sensitivities,
  type ToneMode,
  toneModes,
  useSoundManager,
} from "../manager/SoundManager";
import { useTuningManager } from "../manager/TuningManager";
import { NoteNamer } from "../model/NoteNamer";
import { InputLevelMeter } from "./InputLevelMeter";
import { SheetChoice } from "./SheetChoice";
import { SheetSection } from "./SheetSection";
import "./SoundSettingsSection.css";

export interface SoundSettingsSectionProps {
  /** The level is listened to only while the sheet is open. */
  isShow: boolean;
  deviceId: number;
}

type Text = readonly [en: string, zh: string];

const SENSITIVITY_TEXT: Record<Sensitivity, Text> = {
  quiet: ["Quiet room", "安静环境"],
  normal: ["Normal", "普通"],
  noisy: ["Noisy room", "嘈杂环境"],
};

const TONE_TEXT: Record<ToneMode, Text> = {
  pluck: ["Plucked", "拨弦音"],
  drone: ["Held while pressed", "按住持续"],
};

function Switch(props: {
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  label: string;
  detail?: string;
}) {
  return (
    <label className="sound-section__switch" data-disabled={props.disabled || undefined}>
      <span>
        <span className="tuning-sheet__option-name">{props.label}</span>
        {props.detail && <span className="sound-section__detail">{props.detail}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** Before a string is chosen: what to do, as text, not as a button that cannot be pressed. */
function NoStringHint({ isChinese }: { isChinese: boolean }) {
  return (
    <p className="sound-section__choose">
      {isChinese
        ? "先点选一根弦，即可在此试听。点选琴弦会关闭自动。"
        : "Tap a string first to hear it here. Choosing a string turns Auto off."}
    </p>
  );
}

/** The sound choices of the tuning sheet: the reference tone, the room, the in-tune cue. */
export function SoundSettingsSection(props: SoundSettingsSectionProps) {
  const sound = useSoundManager();
  const namer = useTuningManager().namerFor(props.deviceId) ?? NoteNamer.letters;
  const localizations = useTunerLocalizations();
  const { isChinese } = localizations;
  const groups = useId();
  const t = ([en, zh]: Text) => (isChinese ? zh : en);
  const { settings, stringNote } = sound;
  const marksText = t([
    "Sounds quieter than the bright mark are not read.",
    "比亮色标记轻的声音不会被识别。",
  ]);
  const drone = settings.tone === "drone";
  const stringName = stringNote === null ? null : namer.label(stringNote, isChinese).spoken;

  const onPlay = () => {
    if (stringNote === null) return;
    if (drone && sound.playing) sound.stopNote();
    else sound.playNote(stringNote);
  };

  return (
    <>
      <SheetSection title={t(["Reference tone", "参考音"])}>
        {stringName === null ? (
          <NoStringHint isChinese={isChinese} />
        ) : (
          <button
            type="button"
            className="tuning-sheet__primary sound-section__play"
            data-playing={sound.playing ? "" : undefined}
            onClick={onPlay}
          >
            {drone && sound.playing
              ? t([`Stop ${stringName}`, `停止 ${stringName}`])
              : sound.soundingNote === stringNote
                ? t([`Playing ${stringName}…`, `正在播放 ${stringName}…`])
                : t([`Play ${stringName}`, `播放 ${stringName}`])}
          </button>
        )}
        <p className="sound-section__hint" role="status">
          {sound.toneUnavailable
            ? localizations.toneUnavailable
            : t(["Or hold a string button.", "也可长按琴弦按钮。"])}
        </p>
        <div className="tuning-sheet__chips">
          {toneModes.map((mode) => (
            <SheetChoice
              chip
              key={mode}
              group={`${groups}-tone`}
              checked={settings.tone === mode}
              onChoose={() => sound.change({ tone: mode })}
              label={t(TONE_TEXT[mode])}
            />
          ))}
        </div>
      </SheetSection>
      <SheetSection title={t(["Sensitivity", "灵敏度"])}>
        <div className="tuning-sheet__chips">
          {sensitivities.map((value) => (
            <SheetChoice
              chip
              key={value}
              group={`${groups}-sensitivity`}
              checked={settings.sensitivity === value}
              onChoose={() => sound.change({ sensitivity: value })}
              label={t(SENSITIVITY_TEXT[value])}
            />
          ))}
        </div>
        <InputLevelMeter
          isShow={props.isShow}
          label={t(["Microphone level", "麦克风音量"])}
          sensitivity={settings.sensitivity}
          description={marksText}
        />
        <p className="sound-section__hint" aria-hidden="true">
          {marksText}
        </p>
      </SheetSection>
      <SheetSection title={t(["When a string is in tune", "琴弦调准时"])}>
        <Switch
          checked={settings.chime}
          onChange={(chime) => sound.change({ chime })}
          label={t(["Chime", "提示音"])}
        />
        <Switch
          checked={settings.vibration && sound.canVibrate}
          disabled={!sound.canVibrate}
          onChange={(vibration) => sound.change({ vibration })}
          label={t(["Vibrate", "振动"])}
          detail={sound.canVibrate ? undefined : t(["Not on this device", "此设备不支持"])}
        />
      </SheetSection>
    </>
  );
}
