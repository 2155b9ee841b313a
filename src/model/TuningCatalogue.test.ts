/*
 * Checks the tuning tables, the settings resolved from them, and the repair of stored settings.
 * The first block loops over the tunings of the listed instruments and derives each expectation
 * from a tuning's own id or English name, so a new row is held to what its name claims. Later
 * blocks push settings through `resolveTuning` and read back its notes, name and namer, mostly
 * against literal strings. Notes are indexes into `NoteModel.note_model_list`; the helpers at the
 * top turn them into text. The tests share only values that are read, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { TunerUtils } from "../util/TunerUtils";
import { standardNotes } from "./Instruments";
import { HIGHEST_NOTE_INDEX, NoteModel, noteIndexOfLetter } from "./NoteModel";
import { NoteNamer } from "./NoteNamer";
import {
  clampCustomOffset,
  guzhengKey,
  isCustomNameTooLong,
  isCustomStringAllowed,
  jianpuKeysFor,
  namingsFor,
  parseStoredTuning,
  resolveTuning,
  tuningsFor,
} from "./TuningCatalogue";
import { type StoredTuning, standardSettings, type TuningSettings } from "./TuningModel";

const SIGN = { normal: "", up: "#", down: "b" } as const;
/**
 * Reads the note table directly, so black keys come out as the table writes them: index 41 gives
 * "D4", and a catalogue entry typed "Bb0" comes back as "A#0". Key spelling and naming styles play
 * no part here.
 */
const name = (i: number) => {
  const row = NoteModel.note_model_list[i];
  return `${row.note}${SIGN[row.statu]}${row.octave}`;
};
const names = (notes: readonly number[]) => notes.map(name).join(" ");
/**
 * An unknown tuning id gives an empty string instead of throwing, so a renamed id shows up as a
 * failed comparison with the expected notes.
 */
const notesOf = (id: number, tuning: string) =>
  names(tuningsFor(id).find((t) => t.id === tuning)?.notes ?? []);

describe("tuning tables", () => {
  // Taken from the app's own device list, so a device added there is covered by the loops below.
  // Id 1 has no tunings: `list[0].id` would throw on its empty list, and its emptiness is asserted
  // separately.
  const instruments = TunerUtils.getMusicDevicesList(new TunerLocalizations(false))
    .map((device) => device.deviceId)
    .filter((id) => id !== 1);
  // Each tuning carries its instrument's standard notes, because the movement tests compare string
  // by string and the same tuning id can recur on several instruments.
  const everyTuning = instruments.flatMap((id) =>
    tuningsFor(id).map((tuning) => ({ id, tuning, standard: standardNotes(id) })),
  );
  const letter = (note: number) => name(note).replace(/-?\d+$/, "");
  // Semitones moved per string, negative for down: the guitar's drop D gives -2 for the first
  // string and 0 for the others.
  const shiftOf = (notes: readonly number[], standard: readonly number[]) =>
    notes.map((n, i) => n - standard[i]);

  // Notes stand in string order, which is not always rising: the banjo's high G4 comes before its
  // C3. Paired strings are listed twice, as in the last row.
  it.each([
    [2, "drop_d", "D2 A2 D3 G3 B3 E4"],
    [6, "half_step_down", "A#0 D#1 G#1 C#2 F#2"],
    [7, "low_g", "G3 C4 E4 A4"],
    [13, "standard", "D4 A4"],
    [15, "jin_wu_man_yi", "A#1 D2 F2 G2 A#2 C3 D3"],
    [17, "double_c", "G4 C3 G3 C4 D4"],
    [18, "standard", "G3 G3 D4 D4 A4 A4 E5 E5"],
  ])("id %i %s: %s", (id, tuning, expected) => {
    expect(notesOf(id, tuning)).toBe(expected);
  });

  it("every instrument starts with today's set and keeps its string count and table range", () => {
    expect(tuningsFor(1)).toEqual([]);
    for (const id of instruments) {
      const list = tuningsFor(id);
      const standard = standardNotes(id);
      // `resolveTuning` and the custom tunings take the first entry as the standard, so its place
      // in the list matters as much as its contents.
      expect(list[0].id).toBe("standard");
      expect(list[0].notes).toEqual(standard);
      for (const t of list) {
        // Custom offsets are matched to strings by position, so a tuning with a string more or
        // less would put notes on the wrong strings.
        expect(t.notes).toHaveLength(standard.length);
        expect(t.notes.every((n) => n >= 0 && n <= HIGHEST_NOTE_INDEX)).toBe(true);
      }
    }
  });

  it("names each tuning of an instrument once, in both languages", () => {
    for (const id of instruments) {
      const list = tuningsFor(id);
      for (const key of ["id", "en", "zh"] as const) {
        // Ids must differ because a lookup by id stops at the first match, leaving a second tuning
        // with that id out of reach. A set drops repeats, so its size equals the list's length
        // only when all values differ.
        const values = list.map((t) => (key === "id" ? t.id : t.name[key]));
        expect(values.every((v) => v.length > 0)).toBe(true);
        expect(new Set(values).size, `${id} ${key}`).toBe(values.length);
      }
    }
  });

  it("moves every string alike where the name says so", () => {
    const uniform: Record<string, number> = { half_step_down: -1, d_standard: -2, irish_tenor: -5 };
    for (const { tuning, standard } of everyTuning) {
      // Ids outside the table give undefined and are skipped. The check compares with undefined,
      // not truthiness, so an entry of 0 would still be tested.
      const shift = uniform[tuning.id];
      if (shift === undefined) continue;
      expect(shiftOf(tuning.notes, standard)).toEqual(standard.map(() => shift));
    }
  });

  it("drops one string a whole tone below a set moved alike, onto the named note", () => {
    const drops = everyTuning.filter(({ tuning }) => tuning.id.startsWith("drop_"));
    // Guards against a filter that matches nothing, which would let the loop below pass without
    // checking a single tuning.
    expect(drops.length).toBeGreaterThan(4);
    for (const { tuning, standard } of drops) {
      const shifts = shiftOf(tuning.notes, standard);
      // The largest shift is the one shared by the strings that were not dropped. The guitar's
      // drop C moves by -4 -2 -2 -2 -2 -2: the rest is -2, string 0 is the dropped one, and -4 is
      // two below the rest.
      const rest = Math.max(...shifts);
      const dropped = shifts.flatMap((shift, i) => (shift === rest ? [] : [i]));
      expect(dropped, tuning.id).toHaveLength(1);
      expect(shifts[dropped[0]]).toBe(rest - 2);
      expect(letter(tuning.notes[dropped[0]])).toBe(tuning.id.slice(5).toUpperCase());
    }
  });

  it("sounds a major chord on the named note in every open tuning", () => {
    // Matches the English name, not the id, so the banjo's standard, named "Open G", is tested as
    // well.
    const open = everyTuning.filter(({ tuning }) => /^Open [A-G]$/.test(tuning.name.en));
    expect(open.length).toBeGreaterThan(6);
    for (const { tuning } of open) {
      const root = noteIndexOfLetter(tuning.name.en.slice(5), 0, 4);
      // JavaScript's `%` keeps the sign, so 12 is added before the second `%`. D2 against a root
      // of G4 is 17 - 46 = -29, which gives -5 and then 7, the fifth. The octave chosen for the
      // root therefore makes no difference.
      const classes = new Set(tuning.notes.map((n) => (((n - root) % 12) + 12) % 12));
      expect(classes, tuning.name.en).toEqual(new Set([0, 4, 7]));
    }
  });

  it("lists the strings' notes in order where the name spells them", () => {
    const spelled = everyTuning.filter(({ tuning }) =>
      /(^|[( ])[A-G]♯? [A-G]♯? [A-G]♯? [A-G]/.test(tuning.name.en),
    );
    expect(spelled.length).toBeGreaterThan(5);
    for (const { tuning } of spelled) {
      // Takes the first run of letters parted by spaces, so "D tuning (A D F♯ B)" yields "A D F♯
      // B" and not the leading D. The filter above already demands four such letters, so the match
      // cannot be null.
      const spelling = tuning.name.en.match(/[A-G]♯?(?: [A-G]♯?){1,}/)![0].replaceAll("♯", "#");
      expect(tuning.notes.map(letter).join(" "), tuning.name.en).toBe(spelling);
    }
  });
});

describe("guzheng keys", () => {
  const standard = TunerUtils.getCurrentIndexList(12);
  // Lists just the strings that differ from the D set, each as its old name and its movement, so
  // an unexpected extra move fails the comparison too.
  const moved = (notes: readonly number[]) =>
    standard.flatMap((note, i) => (notes[i] === note ? [] : [[name(note), notes[i] - note]]));
  const pentatonic = (key: number) => new Set([0, 2, 4, 7, 9].map((d) => (key + d) % 12));

  it("G调 raises exactly the F♯ strings; E调 lowers the D and A strings", () => {
    expect(moved(guzhengKey(1).notes)).toEqual(["F#2", "F#3", "F#4", "F#5"].map((n) => [n, 1]));
    expect(guzhengKey(1).key).toBe(7);
    expect(guzhengKey(-2).key).toBe(4);
    // Two steps towards the sharps: the first lowers the D strings and makes the key A (9), the
    // second lowers the A strings and makes it E (4). No string is moved twice.
    expect(moved(guzhengKey(-2).notes)).toEqual(
      ["D2", "A2", "D3", "A3", "D4", "A4", "D5", "A5", "D6"].map((n) => [n, -1]),
    );
  });

  it("each key is its own pentatonic, named for its 1, and the list goes D G C F B♭ E♭ A E", () => {
    const keys = tuningsFor(12);
    expect(keys.map((k) => k.name.zh)).toEqual([
      "D调",
      "G调",
      "C调",
      "F调",
      "♭B调",
      "♭E调",
      "A调",
      "E调",
    ]);
    for (const k of keys) {
      const classes = new Set(k.notes.map((n) => (n + 21) % 12));
      // Index 0 is an A, pitch class 9, hence the 21 added above. A missing key becomes -1, whose
      // set contains -1 and so can never equal the strings' classes.
      expect(classes).toEqual(pentatonic(k.key ?? -1));
      // Bridges move a semitone at most from the D调 set.
      expect(k.notes.every((n, i) => Math.abs(n - standard[i]) <= 1)).toBe(true);
    }
  });
});

const settings = (over: Partial<TuningSettings>): TuningSettings => ({
  ...standardSettings,
  ...over,
});

describe("resolving settings", () => {
  it("shifts the whole tuning and says so in its name; the standard unshifted has no name", () => {
    expect(resolveTuning(2, standardSettings).name).toBeNull();
    const capo = resolveTuning(2, settings({ tuning: "drop_d", shift: 2 }));
    // The shift is added after the tuning is chosen: drop D's lowest string, D2, goes up two
    // semitones to E2.
    expect(names(capo.notes)).toBe("E2 B2 E3 A3 C#4 F#4");
    expect(capo.name).toEqual({ en: "Drop D +2", zh: "Drop D 降D +2" });
    const down = resolveTuning(2, settings({ shift: -1 }));
    expect(names(down.notes)).toBe("D#2 G#2 C#3 F#3 A#3 D#4");
    // The sign is a true minus, not a hyphen. A shifted standard needs a name, so it borrows the
    // standard's own.
    expect(down.name?.en).toBe("Standard −1");
  });

  it("a custom tuning moves each string from the standard, under its own name", () => {
    const custom = { name: "Low C", offsets: [-4, -2, -2, 0, 1, 0] };
    const resolved = resolveTuning(2, settings({ tuning: "custom", custom, shift: 1 }));
    // Offsets count from the standard and the shift comes on top: E2 - 4 is C2, and + 1 makes C♯2.
    expect(names(resolved.notes)).toBe("C#2 G#2 C#3 G#3 C#4 F4");
    expect(resolved.name?.en).toBe("Low C +1");
  });
});

describe("note names", () => {
  const label = (namer: NoteNamer, note: number, isChinese = false) => {
    const l = namer.label(note, isChinese);
    return [l.main, l.statu, l.octave, l.dotsAbove, l.dotsBelow, l.spoken];
  };
  // The cast holds because `resolveTuning` leaves the namer null only for letters spelled with
  // sharps; jianpu gets one in every case.
  const jianpu = (id: number, over: Partial<TuningSettings> = {}) =>
    resolveTuning(id, settings({ naming: "jianpu", ...over })).namer as NoteNamer;

  const spoken = (id: number, over: Partial<TuningSettings> = {}, notes?: readonly number[]) => {
    const resolved = resolveTuning(id, settings(over));
    // A null namer means plain letters with sharps, so the default letters namer stands in.
    // Passing `notes` names pitches that are not among the strings.
    const namer = resolved.namer ?? NoteNamer.letters;
    return (notes ?? resolved.notes).map((n) => namer.label(n, false).spoken).join(" ");
  };

  // Without a key, the lowest string decides between sharps and flats, wherever it sits: banjo
  // open D is judged by D3, its second string. A key set by the tuning wins over that, as with
  // guqin 蕤宾调, whose lowest string is C but whose key is B♭. In German, B is the flat note and H
  // the natural.
  it.each([
    ["E♭ tuning", 2, { tuning: "half_step_down" }, "E♭2 A♭2 D♭3 G♭3 B♭3 E♭4"],
    [
      "E♭ tuning, German",
      2,
      { tuning: "half_step_down", naming: "german" },
      "Es2 As2 Des3 Ges3 B3 Es4",
    ],
    [
      "E♭ tuning, solfège",
      2,
      { tuning: "half_step_down", naming: "solfege" },
      "Mi♭2 La♭2 Re♭3 Sol♭3 Si♭3 Mi♭4",
    ],
    ["the standard a semitone down", 4, { shift: -1 }, "E♭2 A♭2 D♭3 G♭3 B♭3 E♭4"],
    ["the standard a semitone up", 4, { shift: 1 }, "F2 B♭2 E♭3 A♭3 C4 F4"],
    ["Open E keeps its sharp", 2, { tuning: "open_e" }, "E2 B2 E3 G♯3 B3 E4"],
    ["and banjo open D its own", 17, { tuning: "open_d" }, "F♯4 D3 F♯3 A3 D4"],
    ["ukulele D tuning", 7, { tuning: "d_tuning" }, "A4 D4 F♯4 B4"],
    ["4-string bass, half step down", 5, { tuning: "half_step_down" }, "E♭1 A♭1 D♭2 G♭2"],
    ["Open E, German", 2, { tuning: "open_e", naming: "german" }, "E2 H2 E3 Gis3 H3 E4"],
    ["5-string bass, half step down", 6, { tuning: "half_step_down" }, "B♭0 E♭1 A♭1 D♭2 G♭2"],
    ["guqin 蕤宾调", 15, { tuning: "rui_bin" }, "C2 D2 F2 G2 B♭2 C3 D3"],
    ["guqin 紧五慢一", 15, { tuning: "jin_wu_man_yi" }, "B♭1 D2 F2 G2 B♭2 C3 D3"],
    ["guzheng E调 keeps sharps", 12, { tuning: "key_E" }, "C♯2 E2 F♯2 G♯2 B2"],
    ["erhu 1=B♭ in letters keeps the strings' own spelling", 13, { key: 10 }, "D4 A4"],
  ] as const)("%s", (_, id, over, expected) => {
    const notes = resolveTuning(id, settings(over)).notes;
    expect(spoken(id, over, id === 12 ? notes.slice(0, 5) : notes)).toBe(expected);
  });

  it("a flat key spells every note it meets with flats, in jianpu too (♭7, ♯4)", () => {
    // B♭调 and E♭调 on the guzheng: the strings, and notes the meter may show between them.
    const first = (tuning: string) => spoken(12, { tuning }).split(" ").slice(0, 5).join(" ");
    // The key decides here, not the lowest string: D2 alone would call for sharps.
    expect(first("key_Bb")).toBe("D2 F2 G2 B♭2 C3");
    expect(first("key_Eb")).toBe("E♭2 F2 G2 B♭2 C3");
    expect(spoken(12, { tuning: "key_F" }, [30, 38])).toBe("E♭3 B3");
    expect(spoken(12, { tuning: "key_F", naming: "german" }, [30, 37, 38, 32])).toBe(
      "Es3 B3 H3 F3",
    );
    // In F调 E♭ is ♭7 and B is ♯4; in D调 G♯ is ♯4 and C is ♭7.
    expect(spoken(12, { tuning: "key_F", naming: "jianpu" }, [42, 38])).toBe("♭7 ♯4");
    expect(spoken(12, { naming: "jianpu" }, [47, 39])).toBe("♯4 low ♭7");
    // The same index changes its name with the key: 47 was ♯4 in D调 above and is ♭7 here.
    expect(spoken(12, { tuning: "key_Bb", naming: "jianpu" }, [43, 47, 45])).toBe("♯4 ♭7 ♭6");
  });

  it("guzheng D调: D = 1, A4 = 5, the low and high octaves dotted", () => {
    const namer = jianpu(12);
    expect(label(namer, 41)).toEqual(["1", "normal", "", 0, 0, "1"]);
    expect(label(namer, 48)).toEqual(["5", "normal", "", 0, 0, "5"]);
    // Index 17 lies 24 semitones below the dotless 1 at 41, hence two dots below.
    expect(label(namer, 17, true)).toEqual(["1", "normal", "", 0, 2, "倍低音1"]);
    expect(label(namer, 36)).toEqual(["5", "normal", "", 0, 1, "low 5"]);
    expect(label(namer, 65)).toEqual(["1", "normal", "", 2, 0, "double high 1"]);
    // A third dot is only met out of the strings' range, as a note heard.
    expect(label(namer, 5, true)[5]).toBe("超低音1");
    expect(label(namer, 77)[5]).toBe("triple high 1");
    // G调's key comes with the tuning: the old F♯ strings are its 1.
    expect(label(jianpu(12, { tuning: "key_G" }), 46)[0]).toBe("1");
  });

  it.each([
    ["standard", "D4", 2],
    ["key_G", "G3", 2],
    ["key_C", "C4", 2],
    ["key_F", "F3", 2],
    ["key_Bb", "A#3", 2],
    ["key_Eb", "D#4", 2],
    ["key_A", "A3", 2],
    ["key_E", "E3", 2],
  ])("guzheng %s: the dotless 1 is %s, the range within %i dots", (tuning, tonic, most) => {
    const resolved = resolveTuning(12, settings({ naming: "jianpu", tuning }));
    const namer = resolved.namer as NoteNamer;
    expect(name(namer.tonicIndex ?? -1)).toBe(tonic);
    // In G调 the strings run from 17 to 65. With 1 on G4 (46) the lowest would need three dots;
    // with 1 on G3 (34) both ends need two.
    const dots = resolved.notes.map((n) => {
      const l = namer.label(n, false);
      return Math.max(l.dotsAbove, l.dotsBelow);
    });
    expect(Math.max(...dots)).toBe(most);
    // A shift carries the octave along with the key.
    const shifted = resolveTuning(12, settings({ naming: "jianpu", tuning, shift: 1 }));
    expect((shifted.namer as NoteNamer).tonicIndex).toBe((namer.tonicIndex ?? 0) + 1);
  });

  it.each([
    [2, "1", 0, "5", 0],
    [7, "5", 1, "2", 0],
    [5, "6", 1, "3", 0],
    [0, "2", 0, "6", 0],
    [10, "3", 0, "7", 0],
  ])("erhu in key %i: D4 = %s (%i dots below), A4 = %s", (key, d4, d4Dots, a4, a4Dots) => {
    // The key only renames: the strings stay D4 and A4 throughout. In key 10 the dotless 1 is B♭3
    // (37), so D4 (41), four semitones higher, reads 3.
    const namer = jianpu(13, { key });
    expect([namer.label(41, false).main, namer.label(41, false).dotsBelow]).toEqual([d4, d4Dots]);
    expect([namer.label(48, false).main, namer.label(48, false).dotsBelow]).toEqual([a4, a4Dots]);
  });

  it("guqin 正调 reads 5̣ 6̣ 1 2 3 5 6, the pipa 5̣ 1 2 5, and a shift moves the key along", () => {
    const read = (namer: NoteNamer, notes: readonly number[]) =>
      notes.map((n) => {
        const l = namer.label(n, false);
        return `${l.main}${".".repeat(l.dotsBelow)}${"'".repeat(l.dotsAbove)}`;
      });
    expect(read(jianpu(15), TunerUtils.getCurrentIndexList(15))).toEqual([
      "5.",
      "6.",
      "1",
      "2",
      "3",
      "5",
      "6",
    ]);
    expect(read(jianpu(14), TunerUtils.getCurrentIndexList(14))).toEqual(["5.", "1", "2", "5"]);
    const shifted = resolveTuning(14, settings({ naming: "jianpu", shift: 2 }));
    // Strings and tonic both rise by two semitones, so the figures stay the same.
    expect(read(shifted.namer as NoteNamer, shifted.notes)).toEqual(["5.", "1", "2", "5"]);
    expect(label(jianpu(14), 30)).toEqual(["1", "up", "", 0, 0, "♯1"]);
  });

  it("jianpu is offered first on the Chinese instruments only", () => {
    expect(namingsFor(12)[0]).toBe("jianpu");
    expect(namingsFor(2)).not.toContain("jianpu");
    // Order matters: the first key is the default when none is stored.
    expect(jianpuKeysFor(13).map((k) => k.name.zh)).toEqual([
      "1=D 15弦",
      "1=G 52弦",
      "1=F 63弦",
      "1=C 26弦",
      "1=♭B 37弦",
    ]);
  });
});

describe("stored settings", () => {
  // Null means nothing was stored for that field, which is valid and needs no repair. Numbers
  // arrive as text, as a string store would hold them.
  const stored = (over: Partial<StoredTuning>): StoredTuning => ({
    tuning: null,
    shift: null,
    custom: null,
    naming: null,
    key: null,
    ...over,
  });
  const custom = (value: unknown) => JSON.stringify(value);

  // Each row spoils one thing. The shift of -6 is within the allowed range, but it takes the
  // five-string bass's low B0 from index 2 to -4, so only the check of the resulting notes catches
  // it.
  it.each([
    ["a tuning that no longer exists", 2, stored({ tuning: "nashville" })],
    ["a custom one that does not parse", 2, stored({ tuning: "custom", custom: "{oops" })],
    [
      "a custom one of the wrong length",
      2,
      stored({ tuning: "custom", custom: custom({ name: "x", offsets: [0] }) }),
    ],
    [
      "a custom string moved too far",
      2,
      stored({ tuning: "custom", custom: custom({ name: "x", offsets: [9, 0, 0, 0, 0, 0] }) }),
    ],
    [
      "a custom one without a name",
      2,
      stored({ tuning: "custom", custom: custom({ name: " ", offsets: [0, 0, 0, 0, 0, 0] }) }),
    ],
    ["custom chosen but none kept", 2, stored({ tuning: "custom" })],
    ["a shift that is not a number", 2, stored({ shift: "two" })],
    ["a shift out of range", 2, stored({ shift: "7" })],
    ["a shift below the note table", 6, stored({ shift: "-6" })],
    ["jianpu on a guitar", 2, stored({ naming: "jianpu" })],
    ["a naming that does not exist", 12, stored({ naming: "braille" })],
    ["an erhu key it does not have", 13, stored({ naming: "jianpu", key: "3" })],
  ] as const)("%s falls back to the standard and is rewritten", (_, id, values) => {
    const { settings: result, repaired } = parseStoredTuning(id, values);
    expect(repaired).toBe(true);
    expect(resolveTuning(id, result).notes).toEqual(TunerUtils.getCurrentIndexList(id));
    // Checks these two fields alone; naming, key and any custom tuning that parsed may keep other
    // values.
    expect(result).toMatchObject({ tuning: "standard", shift: 0 });
  });

  it("keeps good values as they are", () => {
    // Offsets and shift are limited separately, so the outer strings may end up four semitones
    // down.
    const good = stored({
      tuning: "custom",
      shift: "-2",
      custom: custom({ name: "Mine", offsets: [-2, 0, 0, 0, 0, -2] }),
      naming: "german",
    });
    expect(parseStoredTuning(2, good)).toEqual({
      settings: {
        tuning: "custom",
        shift: -2,
        naming: "german",
        key: null,
        custom: { name: "Mine", offsets: [-2, 0, 0, 0, 0, -2] },
      },
      repaired: false,
    });
    expect(parseStoredTuning(13, stored({ naming: "jianpu", key: "7" })).repaired).toBe(false);
  });
});

describe("custom editor rules", () => {
  it("keeps offsets within a tritone and notes inside the table", () => {
    expect([-9, -6, 3, 7].map(clampCustomOffset)).toEqual([-6, -6, 3, 6]);
    expect(isCustomStringAllowed(6, HIGHEST_NOTE_INDEX)).toBe(true);
    // Both limits are inclusive: an offset of exactly -6 and the table's first note are accepted
    // together.
    expect(isCustomStringAllowed(-6, 0)).toBe(true);
    expect(isCustomStringAllowed(7, 40)).toBe(false);
    expect(isCustomStringAllowed(0, -1)).toBe(false);
    expect(isCustomStringAllowed(0, HIGHEST_NOTE_INDEX + 1)).toBe(false);
  });

  it("counts a name's length without the spaces around it", () => {
    // Exactly the longest length allowed. The padded version has 27 characters and still passes,
    // while one more letter does not.
    const name = "x".repeat(24);
    expect(isCustomNameTooLong(`  ${name} `)).toBe(false);
    expect(isCustomNameTooLong(`${name}y`)).toBe(true);
  });
});
