import { EventBus } from "../platform/EventBus";

/** The app-wide bus, living as long as the page. */
export const eventBus = new EventBus();

/** The tuning state shown by the strip: 0 low, 1 in tune, 2 high. */
export class SoundWaveStateEvent {
  constructor(readonly state: number) {}
}

/** A string held in tune; `state` is always 1. */
export class SoundWavePerfectEvent {
  constructor(readonly state = 1) {}
}
