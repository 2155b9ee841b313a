/*
 * Feeds QuietSender hop by hop and checks which messages it posts. Its counters carry over between
 * the phases of a test, so the order of the sends matters, while posted is emptied to look at one
 * phase alone.
 */
import { expect, it } from "vitest";
import { NO_PITCH } from "../detector/PitchTracker";
import type { WorkletMessage } from "./protocol";
import { QuietSender } from "./QuietSender";

const pitch = { note: 24, position: 52, level: 0.4, fine: 520 };

function sender() {
  const posted: WorkletMessage[] = [];
  // Hops of 0.02 s make the heartbeat 1 / 0.02 = 50 hops.
  return { posted, quiet: new QuietSender((message) => posted.push(message), 0.02) };
}

it("tells silence until the meter has sunk, then only a moving level or a beat a second", () => {
  const { posted, quiet } = sender();
  quiet.send(pitch, 0.5);
  // After 40 full readings, 160 hops remain; the level goes out at the 50th, 100th and 150th of
  // them.
  for (let hop = 0; hop < 200; hop++) quiet.send(NO_PITCH, 0.02);
  // 4 s of silence: the pitch, 40 no-pitch readings, then the level once a second (3.2 s).
  expect(posted[0]).toEqual({ ...pitch, input: 0.5 });
  expect(posted.slice(1, 41).every((m) => "note" in m && m.note === 999)).toBe(true);
  expect(posted.slice(41)).toEqual(Array(3).fill({ input: 0.02 }));

  posted.length = 0;
  // The last level sent was 0.02: 0.021 and 0.023 differ by less than 0.004, 0.03 by more, and its
  // repeat not at all.
  for (const input of [0.021, 0.023, 0.03, 0.03]) quiet.send(NO_PITCH, input);
  // Under a step it waits; a step's change goes out at once.
  expect(posted).toEqual([{ input: 0.03 }]);

  posted.length = 0;
  quiet.send(pitch, 0.4);
  // The pitch set the silent run back to zero, so this silence goes out as a whole reading.
  quiet.send(NO_PITCH, 0.03);
  expect(posted).toEqual([
    { ...pitch, input: 0.4 },
    { ...NO_PITCH, input: 0.03 },
  ]);
});

it("after a reset its silence is told in full again", () => {
  const { posted, quiet } = sender();
  for (let hop = 0; hop < 60; hop++) quiet.send(NO_PITCH, 0);
  quiet.reset();
  posted.length = 0;
  for (let hop = 0; hop < 60; hop++) quiet.send(NO_PITCH, 0);
  expect(posted.filter((m) => "note" in m)).toHaveLength(40);
});
