import { type ReactNode, useId } from "react";

/** One headed group of the tuning sheet's choices. */
export function SheetSection(props: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="tuning-sheet__section" aria-labelledby={id}>
      <h3 id={id} className="tuning-sheet__heading">
        {props.title}
      </h3>
      {props.children}
    </section>
  );
}
