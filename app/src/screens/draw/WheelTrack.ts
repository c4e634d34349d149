import type { WheelRow } from '../../controllers/LuckyDrawController1';
import {
  MIDDLE_ROW,
  TRACK_ROWS,
  customerAt,
  isListed,
  nearestPosition,
  rowScale,
} from './wheelPosition';

const MOVE_MS = 300;
/** One row, as a share of the track's height. */
const ROW_PERCENT = 100 / TRACK_ROWS;
/**
 * A step's animations run on for a second row: the page may hear of a step's end a few frames
 * late, and the track moves on meanwhile instead of holding still.
 */
const STEP_ROWS = 2;
const trackAt = (rows: number) => `translateY(${-rows * ROW_PERCENT}%)`;
const scaleAt = (distance: number) => `scale(${rowScale(distance)})`;
const REST_SCALES = Array.from({ length: TRACK_ROWS }, (_, row) => scaleAt(row - MIDDLE_ROW));

type Direction = 1 | -1;
/** The page's animation clock, which a test's fake clock leaves alone. */
const timelineNow = () => Number(document.timeline.currentTime);
const offsets = Array.from({ length: STEP_ROWS + 1 }, (_, rows) => rows);
const trackKeyframes = (direction: Direction): Keyframe[] =>
  offsets.map((rows) => ({ transform: trackAt(direction * rows) }));
const rowKeyframes = (row: number, direction: Direction): Keyframe[] =>
  offsets.map((rows) => ({ transform: scaleAt(row - MIDDLE_ROW - direction * rows) }));

interface TrackRow {
  slot: HTMLElement;
  box: HTMLElement;
  photo: HTMLImageElement;
  name: HTMLElement;
  /** The customer shown; -1 before any. */
  shown: number;
  listed: boolean | undefined;
  /** The row's own transform, under any step's animation. */
  transform: string;
}

function createRow(): TrackRow {
  const slot = document.createElement('div');
  slot.className = 'wheel-slot';
  const box = document.createElement('div');
  const photo = document.createElement('img');
  photo.className = 'wheel-photo';
  photo.alt = '';
  photo.decoding = 'async';
  photo.addEventListener('error', () => (photo.style.visibility = 'hidden'));
  const name = document.createElement('span');
  name.className = 'wheel-name';
  box.append(photo, name);
  slot.append(box);
  return { slot, box, photo, name, shown: -1, listed: undefined, transform: '' };
}

/**
 * The live draw's wheel in the page: a track of a few rows moved one row per step by an animated
 * transform, each row scaled by its distance from the middle. When a step ends the row that left
 * the view moves to the other end with the next customer and the track starts again from rest,
 * so a step costs one row's new content, whatever the number of customers. Sizes are shares of
 * the wheel's height: a resize needs no measuring.
 */
export class WheelTrack {
  private readonly track = document.createElement('div');
  /** Top to bottom, as in the page. */
  private readonly rows: TrackRow[] = [];
  private position = 0;
  private readonly trackStep: Animation;
  /** The scale animation of each track row, given to the row that stands there at each step. */
  private readonly rowSteps: Animation[];
  private stepMs = 100;
  private reverse = false;
  private spinning = false;
  /** The direction of the step under way, or null between steps. */
  private stepping: Direction | null = null;
  /** The direction the step animations are set for. */
  private keyframesFor: Direction = 1;
  /** When the step under way started, on the page's timeline, and how long it takes. */
  private stepStart = 0;
  private stepDuration = 0;
  /**
   * Ends the step under way. A timer, not an animation: an animation the page itself has to play
   * would have it work out every animated style on every frame.
   */
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  private moveFrame = 0;

  constructor(
    host: HTMLElement,
    private readonly customers: readonly WheelRow[],
  ) {
    this.track.className = 'wheel-track';
    for (let row = 0; row < TRACK_ROWS; row++) this.rows.push(createRow());
    this.track.append(...this.rows.map((row) => row.slot));
    this.showRows();
    this.rest();
    this.trackStep = this.animation(this.track, trackKeyframes(1));
    this.rowSteps = this.rows.map((row, index) => this.animation(row.box, rowKeyframes(index, 1)));
    host.append(this.track);
  }

  /** Takes up the wheel's settings; a step under way keeps its own until it ends. */
  configure(stepMs: number, reverse: boolean, spinning: boolean): void {
    this.stepMs = stepMs;
    this.reverse = reverse;
    this.spinning = spinning;
    if (spinning && this.stepping === null && this.moveFrame === 0) this.startStep();
  }

  /** Stops stepping and moves to customer `index` the shorter way round, in 300 ms at an even pace. */
  moveTo(index: number): void {
    cancelAnimationFrame(this.moveFrame);
    const from = this.shownPosition();
    const to = nearestPosition(from, index, this.customers.length);
    this.stopStep();
    let start: number | undefined;
    const frame = (now: number) => {
      start ??= now;
      const done = Math.min(1, (now - start) / MOVE_MS);
      this.showAt(from + (to - from) * done);
      this.moveFrame = done < 1 ? requestAnimationFrame(frame) : 0;
      if (done === 1 && this.spinning) this.startStep();
    };
    this.moveFrame = requestAnimationFrame(frame);
  }

  destroy(): void {
    cancelAnimationFrame(this.moveFrame);
    clearTimeout(this.stepTimer);
    for (const animation of this.animations()) animation.cancel();
    this.track.remove();
  }

  private animation(target: HTMLElement, keyframes: Keyframe[]): Animation {
    const timing: KeyframeEffectOptions = { easing: 'linear', fill: 'both' };
    return new Animation(new KeyframeEffect(target, keyframes, timing), document.timeline);
  }

  private animations(): Animation[] {
    return [this.trackStep, ...this.rowSteps];
  }

  /** Starts a step at `start` on the page's timeline (now unless told), so the steps keep time. */
  private startStep(start = timelineNow()): void {
    const direction: Direction = this.reverse ? -1 : 1;
    this.stepping = direction;
    this.stepStart = start;
    this.stepDuration = this.stepMs;
    this.stepTimer = setTimeout(() => this.endStep(), start + this.stepMs - timelineNow());
    if (this.keyframesFor !== direction) {
      this.keyframesFor = direction;
      (this.trackStep.effect as KeyframeEffect).setKeyframes(trackKeyframes(direction));
      for (const [index, animation] of this.rowSteps.entries()) {
        (animation.effect as KeyframeEffect).setKeyframes(rowKeyframes(index, direction));
      }
    }
    for (const [index, animation] of this.rowSteps.entries()) {
      (animation.effect as KeyframeEffect).target = this.rows[index].box;
    }
    if (this.trackStep.effect!.getTiming().duration !== STEP_ROWS * this.stepMs) {
      for (const animation of this.animations()) {
        animation.effect!.updateTiming({ duration: STEP_ROWS * this.stepMs });
      }
    }
    for (const animation of this.animations()) animation.startTime = start;
  }

  /**
   * The rows move on by the steps the timeline has passed (one, or more on a page held up that
   * long), and the next step starts where they ended.
   */
  private endStep(): void {
    const direction = this.stepping!;
    const duration = this.stepDuration;
    const steps = Math.max(1, Math.floor((timelineNow() - this.stepStart) / duration));
    this.rotate(direction * steps);
    this.stepping = null;
    if (this.spinning) this.startStep(this.stepStart + steps * duration);
    else this.stopStep();
  }

  /** Ends any step where it stands and leaves the rows at rest at the current position. */
  private stopStep(): void {
    clearTimeout(this.stepTimer);
    this.stepping = null;
    for (const animation of this.animations()) animation.cancel();
    this.rest();
  }

  /** The position the wheel shows now, between two rows while a step is under way. */
  private shownPosition(): number {
    if (this.stepping === null) return this.position;
    const passed = (timelineNow() - this.stepStart) / this.stepDuration;
    return this.position + this.stepping * Math.min(STEP_ROWS, Math.max(0, passed));
  }

  /** Rows and track as they stand at `position`, which may lie between two rows. */
  private showAt(position: number): void {
    const whole = Math.floor(position);
    const part = position - whole;
    this.rotate(whole - this.position);
    this.track.style.transform = trackAt(part);
    for (const [index, row] of this.rows.entries()) {
      this.setTransform(row, scaleAt(index - MIDDLE_ROW - part));
    }
  }

  private rest(): void {
    this.track.style.transform = '';
    for (const [index, row] of this.rows.entries()) this.setTransform(row, REST_SCALES[index]);
  }

  /** Moves the position by `steps`: the rows that leave one end come in at the other. */
  private rotate(steps: number): void {
    this.position += steps;
    if (Math.abs(steps) < TRACK_ROWS) {
      for (let step = 0; step < steps; step++) {
        const row = this.rows.shift()!;
        this.rows.push(row);
        this.track.append(row.slot);
      }
      for (let step = 0; step > steps; step--) {
        const row = this.rows.pop()!;
        this.rows.unshift(row);
        this.track.prepend(row.slot);
      }
    }
    if (steps !== 0) this.showRows();
  }

  /** Gives each row its customer and its place in the list; rows that keep theirs are not touched. */
  private showRows(): void {
    const count = this.customers.length;
    for (const [index, row] of this.rows.entries()) {
      const listed = isListed(index, count);
      if (row.listed !== listed) {
        row.listed = listed;
        if (listed) {
          row.slot.setAttribute('role', 'listitem');
          row.slot.removeAttribute('aria-hidden');
        } else {
          row.slot.removeAttribute('role');
          row.slot.setAttribute('aria-hidden', 'true');
        }
      }
      const customer = customerAt(this.position, index, count);
      if (row.shown === customer) continue;
      const before = this.customers[row.shown] as WheelRow | undefined;
      const next = this.customers[customer];
      row.shown = customer;
      if (!before || before.isOwn !== next.isOwn) {
        row.box.className = next.isOwn ? 'wheel-row own' : 'wheel-row';
      }
      if (before?.name !== next.name) row.name.textContent = next.name;
      if (!before || before.image !== next.image) {
        row.photo.style.visibility = next.image === '' ? 'hidden' : '';
        if (next.image === '') row.photo.removeAttribute('src');
        else row.photo.src = next.image;
      }
    }
  }

  private setTransform(row: TrackRow, transform: string): void {
    if (row.transform === transform) return;
    row.transform = transform;
    row.box.style.transform = transform;
  }
}
