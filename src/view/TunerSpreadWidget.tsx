import { type Ref, useLayoutEffect, useRef } from "react";
import { cssColor } from "../platform/Toast";
import { useViewState, ViewState } from "../platform/ViewState";
import "./TunerSpreadWidget.css";

export interface TunerSpreadWidgetProps {
  /** Diameter of a ring when it starts. */
  minDiameter: number;
  /** Diameter of a ring when it has run its course. */
  maxDiameter: number;
  /** ARGB fill of the rings. */
  spreadColor: number;
}

/** A ring lasts this long, in milliseconds. */
export const ringDuration = 1000;
/** A new ring starts this often, in milliseconds. */
export const ringInterval = 333;
/**
 * The rings that run at once. Each starts again as it ends, so after the first second the
 * rings are neither added nor removed: nothing is redrawn while they run.
 */
export const ringCount = Math.round(ringDuration / ringInterval);

/** A linear change from `begin` to `end`. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    return this.begin + t * (this.end - this.begin);
  }
}

/** What the controller stops when it is disposed: the ring's compositor animation. */
export interface RunningAnimation {
  cancel(): void;
}

/** One ring's clock: runs from 0 to 1, linearly, over `ringDuration`, and again. */
export class SpreadController {
  readonly duration = ringDuration;
  private _startedAt = 0;
  private _animation: RunningAnimation | undefined;
  private _isDisposed = false;

  /** Starts the clock. */
  forward(): void {
    this._startedAt = performance.now();
  }

  /** Milliseconds into the current round. */
  get elapsed(): number {
    return Math.max(performance.now() - this._startedAt, 0) % this.duration;
  }

  /** The animation value, 0 to 1. */
  get value(): number {
    return this.elapsed / this.duration;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Ties the drawn animation to this clock, so disposing the clock stops it too. */
  attach(animation: RunningAnimation): void {
    if (this._isDisposed) {
      animation.cancel();
      return;
    }
    this._animation = animation;
  }

  dispose(): void {
    this._isDisposed = true;
    this._animation?.cancel();
    this._animation = undefined;
  }
}

let nextRingId = 0;

/** One ring: what `AnimatedSpread` draws. */
export class SpreadRing {
  readonly id = nextRingId++;
  readonly opacityTween = new Tween(1, 0);
  readonly sizeTween: Tween;

  constructor(
    readonly animation: SpreadController,
    readonly spreadColor: number,
    minDiameter: number,
    maxDiameter: number,
  ) {
    this.sizeTween = new Tween(minDiameter, maxDiameter);
  }

  /** Diameter at animation value t. */
  diameterAt(t: number): number {
    return this.sizeTween.transform(t);
  }

  opacityAt(t: number): number {
    return this.opacityTween.transform(t);
  }

  /** The ring is drawn at its full size and scaled, so only transform and opacity change. */
  scaleAt(t: number): number {
    return this.sizeTween.end > 0 ? this.diameterAt(t) / this.sizeTween.end : 0;
  }

  get diameter(): number {
    return this.diameterAt(this.animation.value);
  }

  get opacity(): number {
    return this.opacityAt(this.animation.value);
  }
}

/** The running rings, oldest first: one more every `ringInterval` up to `ringCount`. */
export class SpreadWidgetState extends ViewState<TunerSpreadWidgetProps> {
  ringList: SpreadRing[] = [];
  controllerList: SpreadController[] = [];
  private _loop: ReturnType<typeof setTimeout> | undefined;
  private _isDisposed = false;

  override initState(): void {
    this.start();
  }

  /** A ring now, then one every `ringInterval` until `ringCount` run. */
  start(): void {
    if (this._isDisposed) return;
    this._addRing();
    this._loop =
      this.ringList.length < ringCount ? setTimeout(() => this.start(), ringInterval) : undefined;
  }

  private _addRing(): void {
    this.setState(() => {
      const controller = new SpreadController();
      const { minDiameter, maxDiameter, spreadColor } = this.widget;
      const ring = new SpreadRing(controller, spreadColor, minDiameter, maxDiameter);
      controller.forward();
      this.controllerList.push(controller);
      this.ringList.push(ring);
    });
  }

  override dispose(): void {
    this._isDisposed = true;
    clearTimeout(this._loop);
    this._loop = undefined;
    for (const controller of this.controllerList) controller.dispose();
    this.controllerList = [];
    this.ringList = [];
  }
}

/** One ring, animated by the compositor from its controller's current value, round after round. */
export function AnimatedSpread({ ring }: { ring: SpreadRing }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const animation = node.animate(
      [
        { transform: `scale(${ring.scaleAt(0)})`, opacity: ring.opacityAt(0) },
        { transform: `scale(${ring.scaleAt(1)})`, opacity: ring.opacityAt(1) },
      ],
      { duration: ring.animation.duration, easing: "linear", iterations: Number.POSITIVE_INFINITY },
    );
    animation.currentTime = ring.animation.elapsed;
    ring.animation.attach(animation);
    return () => animation.cancel();
  }, [ring]);
  const size = ring.sizeTween.end;
  return (
    <div
      ref={element}
      className="tuner-spread-ring"
      style={{
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        background: cssColor(ring.spreadColor),
        // The resting look is the finished ring, so nothing shows without its animation.
        transform: `scale(${ring.scaleAt(1)})`,
        opacity: ring.opacityAt(1),
      }}
    />
  );
}

/** The spreading rings that celebrate a string held in tune; each showing starts afresh. */
export function TunerSpreadWidget(
  props: TunerSpreadWidgetProps & { ref?: Ref<SpreadWidgetState | null> },
) {
  const s = useViewState(() => new SpreadWidgetState(), props, props.ref);
  return (
    <div className="tuner-spread" aria-hidden="true">
      {s.ringList.map((ring) => (
        <AnimatedSpread key={ring.id} ring={ring} />
      ))}
    </div>
  );
}
