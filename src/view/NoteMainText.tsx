import "./NoteMainText.css";

/** Syllables such as "Sol" are written smaller so that they fit where one letter did. */
export function mainTextScale(text: string): number {
  if (text.length <= 1) return 1;
  return text.length === 2 ? 0.72 : 0.56;
}

function Dots({ count, place }: { count: number; place: "above" | "below" }) {
  if (count === 0) return null;
  return (
    <span className={`note-main__dots note-main__dots--${place}`} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dots are alike and only counted
        <span key={i} className="note-main__dot" />
      ))}
    </span>
  );
}

/** The letter, syllable or jianpu digit of a note, with jianpu's octave dots over or under it. */
export function NoteMainText(props: { text: string; dotsAbove: number; dotsBelow: number }) {
  if (props.dotsAbove === 0 && props.dotsBelow === 0) return props.text;
  return (
    <span className="note-main">
      <Dots count={props.dotsAbove} place="above" />
      {props.text}
      <Dots count={props.dotsBelow} place="below" />
    </span>
  );
}
