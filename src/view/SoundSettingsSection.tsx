/*
 * Draws the reference tone, sensitivity and in-tune cue choices from the sound manager and the
 * stored sound settings, holding no copy of either. What is marked as chosen is read from the
 * settings, and a new choice goes out as a partial update through sound.change. The play button
 * goes through onPlay, which starts or stops the chosen string's note. A missing string replaces
 * that button with a hint, while the other choices stay usable.
 */
import { useId } from "react";
import * as homeTexts from "../locale/homeTexts";
import { useTunerLocalizations } from "../locale/localization";
import * as soundTexts from "../locale/soundTexts";
import { sensitivityTexts, toneModeTexts } from "../locale/soundTexts";
import { sensitivities, toneModes, useSettingsManager } from "../manager/SettingsManager";
import { useSoundManager } from "../manager/SoundManager";
import { useTuningManager } from "../manager/TuningManager";
import { NoteNamer } from "../model/NoteNamer";
import { say, sayIn } from "../platform/Text";
import { InputLevelMeter } from "./InputLevelMeter";
import { SheetChoice } from "./SheetChoice";
import { SheetSection } from "./SheetSection";
import { SheetSwitch } from "./SheetSwitch";
import "./SoundSettingsSection.css";

export interface SoundSettingsSectionProps {
  /** The level is listened to only while the sheet is open. */
  isShow: boolean;
  /**
   * Selects the namer that turns the chosen string's note into the name on the play button.
   */
  deviceId: number;
}

/** Before a string is chosen: what to do, as text, not as a button that cannot be pressed. */
function NoStringHint({ isChinese }: { isChinese: boolean }) {
  return <p className="sound-section__choose">{say(soundTexts.chooseStringFirst, isChinese)}</p>;
}

/** The sound choices of the tuning sheet: the reference tone, the room, the in-tune cue. */
export function SoundSettingsSection(props: SoundSettingsSectionProps) {
  const sound = useSoundManager();
  const settings = useSettingsManager().sound;
  // The fallback to letters covers a device without a namer, so label can be called below in
  // either case.
  const namer = useTuningManager().namerFor(props.deviceId) ?? NoteNamer.letters;
  const localizations = useTunerLocalizations();
  const { isChinese } = localizations;
  // Prefix for the radio names. The tone and sensitivity chips add their own suffix, because
  // radios sharing a name would form one group and clear each other.
  const groups = useId();
  const t = sayIn(isChinese);
  const { stringNote } = sound;
  // Used twice: as the meter's description and as the visible hint under it. The hint is
  // aria-hidden so that a screen reader does not meet the same text twice.
  const marksText = t(soundTexts.levelMarks);
  const drone = settings.tone === "drone";
  // Compared with null rather than by truthiness, so a note of 0 would still count as a chosen
  // string.
  const stringName = stringNote === null ? null : namer.label(stringNote, isChinese).spoken;

  // In drone mode a press while playing stops the note; in the other modes each press plays it
  // again.
  const onPlay = () => {
    if (stringNote === null) return;
    // The button's stop caption tests this same pair of conditions. Change both together, or the
    // caption will no longer match what a press does.
    if (drone && sound.playing) sound.stopNote();
    else sound.playNote(stringNote);
  };

  // Without vibration support the last switch shows off and is disabled even if the stored setting
  // is true; the setting itself is left as it is.
  return (
    <>
      <SheetSection title={t(soundTexts.referenceTone)}>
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
              ? t(soundTexts.stop, { string: stringName })
              : sound.soundingNote === stringNote
                ? t(soundTexts.playing, { string: stringName })
                : t(soundTexts.play, { string: stringName })}
          </button>
        )}
        <p className="sound-section__hint" role="status">
          {sound.toneUnavailable
            ? say(homeTexts.toneUnavailable, isChinese)
            : t(soundTexts.orHoldString)}
        </p>
        <div className="tuning-sheet__chips">
          {toneModes.map((mode) => (
            <SheetChoice
              chip
              key={mode}
              group={`${groups}-tone`}
              checked={settings.tone === mode}
              onChoose={() => sound.change({ tone: mode })}
              label={t(toneModeTexts[mode])}
            />
          ))}
        </div>
      </SheetSection>
      <SheetSection title={t(soundTexts.sensitivity)}>
        <div className="tuning-sheet__chips">
          {sensitivities.map((value) => (
            <SheetChoice
              chip
              key={value}
              group={`${groups}-sensitivity`}
              checked={settings.sensitivity === value}
              onChoose={() => sound.change({ sensitivity: value })}
              label={t(sensitivityTexts[value])}
            />
          ))}
        </div>
        <InputLevelMeter
          isShow={props.isShow}
          label={t(soundTexts.microphoneLevel)}
          sensitivity={settings.sensitivity}
          description={marksText}
        />
        <p className="sound-section__hint" aria-hidden="true">
          {marksText}
        </p>
      </SheetSection>
      <SheetSection title={t(soundTexts.whenInTune)}>
        <SheetSwitch
          checked={settings.chime}
          onChange={(chime) => sound.change({ chime })}
          label={t(soundTexts.chime)}
        />
        <SheetSwitch
          checked={settings.vibration && sound.canVibrate}
          disabled={!sound.canVibrate}
          onChange={(vibration) => sound.change({ vibration })}
          label={t(soundTexts.vibrate)}
          detail={sound.canVibrate ? undefined : t(soundTexts.notOnThisDevice)}
        />
      </SheetSection>
    </>
  );
}
