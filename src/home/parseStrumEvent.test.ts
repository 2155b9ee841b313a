import { expect, it } from "vitest";
import { parseStrumEvent } from "./parseStrumEvent";

it("parses a strum check's offsets, null where nothing was heard or a field is bad", () => {
  expect(parseStrumEvent("-12.3,,x,0.4")).toEqual([-12.3, null, null, 0.4]);
  expect(parseStrumEvent(42)).toEqual([]);
});
