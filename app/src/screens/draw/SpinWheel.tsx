import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import Swiper from 'swiper';
import { Autoplay, Virtual } from 'swiper/modules';
import 'swiper/css';
import type { LuckyDrawController1, WheelRow } from '../../controllers/LuckyDrawController1';
import { easeOut } from './easeOut';

/** Rows visible at once; the current row is the middle one. */
const VISIBLE_ROWS = 5;
/** Loop mode needs rows to spare beyond those visible: short lists are repeated to this many. */
const MIN_SLIDES = 3 * VISIBLE_ROWS;
const MOVE_TO_WINNER_MS = 300;
const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];

/** A row at `distance` rows from the middle is drawn at this scale. */
export const rowScale = (distance: number) => easeOut(Math.max(0, 1 - 0.27 * Math.abs(distance)));

function rowElement(row: WheelRow, copy: boolean): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  if (copy) slide.setAttribute('aria-hidden', 'true');
  else slide.setAttribute('role', 'listitem');
  const box = document.createElement('div');
  box.className = row.isOwn ? 'wheel-row own' : 'wheel-row';
  const photo = document.createElement('img');
  photo.className = 'wheel-photo';
  photo.alt = '';
  photo.decoding = 'async';
  photo.loading = 'lazy';
  photo.addEventListener('error', () => (photo.style.visibility = 'hidden'), { once: true });
  if (row.image !== '') photo.src = row.image;
  else photo.style.visibility = 'hidden';
  const name = document.createElement('span');
  name.className = 'wheel-name';
  name.textContent = row.name;
  box.append(photo, name);
  slide.append(box);
  return slide;
}

/**
 * The live draw's vertical, endless wheel of customers. It steps every `stepMillis` ms, each
 * move animated over as long with a linear curve, reversed while `reverseSpin`; it stops when
 * `isSpinning` ends and moves to the row the controller's wheel handle asks for. Rows are scaled
 * by their distance from the middle with transforms only, written only when a row's scale changes.
 */
export const SpinWheel = observer(function SpinWheel({
  controller,
}: {
  controller: LuckyDrawController1;
}) {
  const host = useRef<HTMLDivElement>(null);
  const rows = controller.wheelRows;

  useEffect(() => {
    const element = host.current;
    if (!element || rows.length === 0) return;
    const copies = Math.max(1, Math.ceil(MIN_SLIDES / rows.length));
    const total = rows.length * copies;
    const wrapper = element.querySelector<HTMLElement>('.swiper-wrapper')!;
    const scales = new WeakMap<HTMLElement, number>();
    const durations = new WeakMap<HTMLElement, number>();
    const swiper = new Swiper(element, {
      modules: [Autoplay, Virtual],
      // Only the rows in view and a few either side are in the page, however large the group.
      virtual: {
        enabled: true,
        slides: Array.from({ length: total }, (_, index) => index),
        renderSlide: (_slide, index) => rowElement(rows[index % rows.length], index >= rows.length),
        addSlidesBefore: VISIBLE_ROWS,
        addSlidesAfter: VISIBLE_ROWS,
        cache: true,
      },
      direction: 'vertical',
      loop: true,
      loopPreventsSliding: false,
      slidesPerView: VISIBLE_ROWS,
      centeredSlides: true,
      allowTouchMove: false,
      watchSlidesProgress: true,
      speed: controller.stepMillis,
      autoplay: {
        delay: controller.stepMillis,
        reverseDirection: controller.reverseSpin,
        disableOnInteraction: false,
        waitForTransition: false,
      },
      on: {
        setTranslate(instance) {
          for (const slide of instance.slides) {
            const scale = rowScale((slide as HTMLElement & { progress: number }).progress);
            if (scales.get(slide) === scale) continue;
            scales.set(slide, scale);
            (slide.firstElementChild as HTMLElement).style.transform = `scale(${scale})`;
          }
        },
        setTransition(instance, duration) {
          for (const slide of instance.slides) {
            if (durations.get(slide) === duration) continue;
            durations.set(slide, duration);
            (slide.firstElementChild as HTMLElement).style.transitionDuration = `${duration}ms`;
          }
        },
      },
    });
    // Every step starts and ends a transition on each row; nothing above the wheel listens for
    // them, so they end here instead of running through the app's root listeners.
    const keepTransitionEvents = (event: Event) => event.stopPropagation();
    for (const type of TRANSITION_EVENTS) element.addEventListener(type, keepTransitionEvents);
    const detachHandle = controller.wheelController.attach((index) => {
      swiper.autoplay.stop();
      // The copy of the row nearest to the current one, so the move is the shorter way round.
      let target = index;
      for (let candidate = index; candidate < total; candidate += rows.length) {
        const distance = (from: number) =>
          Math.min(Math.abs(from - swiper.realIndex), total - Math.abs(from - swiper.realIndex));
        if (distance(candidate) < distance(target)) target = candidate;
      }
      swiper.slideToLoop(target, MOVE_TO_WINNER_MS);
    });
    const stopReacting = reaction(
      () => ({
        step: controller.stepMillis,
        reverse: controller.reverseSpin,
        spinning: controller.isSpinning,
      }),
      ({ step, reverse, spinning }) => {
        // Taken up from the next step on.
        swiper.params.speed = step;
        Object.assign(swiper.params.autoplay as object, { delay: step, reverseDirection: reverse });
        if (!spinning) swiper.autoplay.stop();
        else if (!swiper.autoplay.running) swiper.autoplay.start();
      },
      { fireImmediately: true },
    );
    return () => {
      stopReacting();
      detachHandle();
      for (const type of TRANSITION_EVENTS) element.removeEventListener(type, keepTransitionEvents);
      swiper.destroy(true, true);
      wrapper.replaceChildren();
    };
  }, [controller, rows]);

  return (
    <div className="wheel swiper" ref={host} role="list" aria-label="Customers of the draw">
      <div className="swiper-wrapper" />
    </div>
  );
});
