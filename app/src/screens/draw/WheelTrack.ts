import type { WheelRow } from '../../controllers/LuckyDrawController1';
import {
  MIDDLE_ROW,
  TRACK_ROWS,
  customerAt,
  isListed,
  nearestPosition,
  rowScale,
  shownPosition,
  slotOf,
} from './wheelPosition';
import { nameWidthInEms } from './nameWidth';
import { prefersReducedMotion } from './reducedMotion';

const MOVE_MS = 300;
/** A lap animation's time per slot: at playback rate 1 a row moves one slot every 100 ms. */
const SLOT_MS = 100;
const LAP_MS = TRACK_ROWS * SLOT_MS;
/** Where position 0 lies in the lap animations: far enough in that running back never ends them. */
const ORIGIN_MS = LAP_MS * 100_000;

/** A row in slot `slot`: one slot is the row's own height; scaled by its distance from the middle. */
const slotTransform = (slot: number) =>
  `translateY(${slot * 100}%) scale(${rowScale(slot - MIDDLE_ROW)})`;
/**
 * One lap of a row onward: up from just below the bottom slot to the top of the track, where it
 * starts again out of sight. Between two slots the row moves and scales at an even pace.
 */
const LAP_KEYFRAMES: Keyframe[] = Array.from({ length: TRACK_ROWS + 1 }, (_, passed) => ({
  offset: passed / TRACK_ROWS,
  transform: slotTransform(TRACK_ROWS - passed),
}));

/** The page's animation clock, which a test's fake clock leaves alone. */
const timelineNow = () => Number(document.timeline.currentTime);

interface TrackRow {
  slot: HTMLElement;
  box: HTMLElement;
  photo: HTMLImageElement;
  name: HTMLElement;
  /** The row's endless lap round the track. */
  lap: Animation;
  /** The customer shown; -1 before any. */
  shown: number;
  listed: boolean | undefined;
}

function createRow(index: number): TrackRow {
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
  const timing: KeyframeEffectOptions = {
    duration: LAP_MS,
    iterations: Infinity,
    // Row `index` starts in slot `index`.
    iterationStart: slotOf(0, index) / TRACK_ROWS,
    easing: 'linear',
  };
  const lap = new Animation(new KeyframeEffect(slot, LAP_KEYFRAMES, timing), document.timeline);
  return { slot, box, photo, name, lap, shown: -1, listed: undefined };
}

/**
 * The live draw's wheel in the page: nine rows, each running its own endless lap round a track
 * of nine slots, five of them in view, scaled by its distance from the middle. The laps run in
 * the compositor and keep running from step to step; only a change of speed or direction, a
 * stop or the move to the winner touches them. A row takes its next customer at the far end of
 * the track, out of sight, so a step costs one row's new content whatever the number of
 * customers. Sizes are shares of the wheel's height: a resize needs no measuring.
 */
export class WheelTrack {
  private readonly track = document.createElement('div');
  /** In the page's order, which stays as it is. */
  private readonly rows: TrackRow[] = [];
  private stepMs = 100;
  private reverse = false;
  private spinning = false;
  /** Where the wheel stood at `since` on the page's timeline, and its speed in rows per ms. */
  private position = 0;
  private since = 0;
  private rowsPerMs = 0;
  /** Gives the rows their next customers as the wheel passes each half-way point. */
  private rowsTimer: ReturnType<typeof setTimeout> | undefined;
  private moveFrame = 0;

  constructor(
    host: HTMLElement,
    private readonly customers: readonly WheelRow[],
  ) {
    this.track.className = 'wheel-track';
    for (let row = 0; row < TRACK_ROWS; row++) this.rows.push(createRow(row));
    this.track.append(...this.rows.map((row) => row.slot));
    this.holdAt(0);
    host.append(this.track);
  }

  /** Takes up the wheel's settings at once, from where it stands. */
  configure(stepMs: number, reverse: boolean, spinning: boolean): void {
    this.stepMs = stepMs;
    this.reverse = reverse;
    this.spinning = spinning;
    // A move under way ends first; the wheel then goes on as set.
    if (this.moveFrame !== 0) return;
    this.goOn();
  }

  /**
   * Stops stepping and moves to customer `index` the shorter way round, in 300 ms at an even
   * pace; asked for less motion, it steps there at once.
   */
  moveTo(index: number): void {
    const from = this.positionAt(timelineNow());
    const to = nearestPosition(from, index, this.customers.length);
    if (prefersReducedMotion()) {
      cancelAnimationFrame(this.moveFrame);
      this.moveFrame = 0;
      this.holdAt(to);
    } else {
      this.glide(from, to, MOVE_MS);
    }
  }

  destroy(): void {
    cancelAnimationFrame(this.moveFrame);
    clearTimeout(this.rowsTimer);
    for (const row of this.rows) row.lap.cancel();
    this.track.remove();
  }

  private positionAt(now: number): number {
    return this.position + this.rowsPerMs * (now - this.since);
  }

  /** Runs the laps from where the wheel stands at `rowsPerMs` (negative: reversed). */
  private run(rowsPerMs: number): void {
    const now = timelineNow();
    this.position = this.positionAt(now);
    this.since = now;
    this.rowsPerMs = rowsPerMs;
    const rate = rowsPerMs * SLOT_MS;
    const currentTime = ORIGIN_MS + this.position * SLOT_MS;
    for (const { lap } of this.rows) {
      lap.playbackRate = rate;
      // Every lap from the same start, so the rows keep their distances.
      lap.startTime = now - currentTime / rate;
    }
    this.keepRowsFrom(shownPosition(this.position));
  }

  /** Holds the wheel still at `position`, which may lie between two rows. */
  private holdAt(position: number): void {
    clearTimeout(this.rowsTimer);
    this.position = position;
    this.since = timelineNow();
    this.rowsPerMs = 0;
    for (const { lap } of this.rows) {
      lap.pause();
      lap.currentTime = ORIGIN_MS + position * SLOT_MS;
    }
    this.showRows(shownPosition(position));
  }

  /** Shows the customers of whole position `shown`, and again at each half-way point after it. */
  private keepRowsFrom(shown: number): void {
    clearTimeout(this.rowsTimer);
    this.showRows(shown);
    const direction = Math.sign(this.rowsPerMs);
    const halfWay = shown + direction / 2;
    const wait = (halfWay - this.positionAt(timelineNow())) / this.rowsPerMs;
    this.rowsTimer = setTimeout(
      () => {
        // A page held up past several half-way points catches up at once.
        const reached = shownPosition(this.positionAt(timelineNow()));
        const next = shown + direction;
        this.keepRowsFrom(direction > 0 ? Math.max(next, reached) : Math.min(next, reached));
      },
      Math.max(0, wait),
    );
  }

  /**
   * Runs as set; asked for less motion, the wheel does not spin but stands on its row until it
   * steps to the winner.
   */
  private goOn(): void {
    if (this.spinning && !prefersReducedMotion()) {
      this.run((this.reverse ? -1 : 1) / this.stepMs);
    } else if (prefersReducedMotion()) {
      this.holdAt(shownPosition(this.positionAt(timelineNow())));
    } else {
      this.settle();
    }
  }

  /** Ends auto-advance at the next whole row ahead, at the speed the wheel runs. */
  private settle(): void {
    if (this.rowsPerMs === 0) return;
    const from = this.positionAt(timelineNow());
    const to = this.rowsPerMs > 0 ? Math.ceil(from) : Math.floor(from);
    this.glide(from, to, Math.abs((to - from) / this.rowsPerMs));
  }

  /**
   * Moves the wheel from `from` to `to` in `ms` at an even pace, frame by frame: the rows'
   * customers follow on every frame however far the move goes. Then it goes on as set.
   */
  private glide(from: number, to: number, ms: number): void {
    cancelAnimationFrame(this.moveFrame);
    this.holdAt(from);
    let start: number | undefined;
    const frame = (now: number) => {
      start ??= now;
      const done = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
      this.holdAt(from + (to - from) * done);
      this.moveFrame = done < 1 ? requestAnimationFrame(frame) : 0;
      if (done === 1) this.goOn();
    };
    this.moveFrame = requestAnimationFrame(frame);
  }

  /** Gives each row its customer and its place in the list; rows that keep theirs are not touched. */
  private showRows(shown: number): void {
    const count = this.customers.length;
    for (const [index, row] of this.rows.entries()) {
      const slot = slotOf(index, shown);
      const listed = isListed(slot, count);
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
      const customer = customerAt(shown, slot, count);
      if (row.shown === customer) continue;
      const before = this.customers[row.shown] as WheelRow | undefined;
      const next = this.customers[customer];
      row.shown = customer;
      if (!before || before.isOwn !== next.isOwn) {
        row.box.className = next.isOwn ? 'wheel-row own' : 'wheel-row';
      }
      if (before?.name !== next.name || before.isOwn !== next.isOwn) {
        row.name.textContent = next.name;
        // The font shrinks to show the whole name within the name's width (the style's rule).
        const ems = nameWidthInEms(next.name, next.isOwn ? 700 : 500);
        row.name.style.setProperty('--name-ems', String(Math.max(ems, 0.01)));
      }
      if (!before || before.image !== next.image) {
        row.photo.style.visibility = next.image === '' ? 'hidden' : '';
        if (next.image === '') row.photo.removeAttribute('src');
        else row.photo.src = next.image;
      }
    }
  }
}
