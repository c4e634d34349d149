import confetti from 'canvas-confetti';
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { ConfettiBurst } from '../../controllers/LuckyWinnerController';

const BATCH = 50;
const BATCH_CHANCE = 0.08;
/** Frames slower than this emit nothing: a busy phone is not loaded further. */
const FRAME_MS = 1000 / 60;
const FRAME_JITTER_MS = 2;
const EMIT_TOP_PX = 100;

const randomBetween = (low: number, high: number) => low + Math.random() * (high - low);
const randomColour = () =>
  `#${Math.floor(Math.random() * 0xffffff)
    .toString(16)
    .padStart(6, '0')}`;

/**
 * The reveal's confetti over everything: while the burst emits, every frame that no particles
 * are in flight, or by a chance of 0.08, sends a batch of 50 from the top centre, 100 pixels below
 * the top of the body, in every direction, each particle with its own colour, size and force.
 */
export function Confetti({ burst, bodyTop }: { burst: ConfettiBurst; bodyTop: () => number }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const fire = confetti.create(element, { resize: true, disableForReducedMotion: true });
    let inFlight = 0;
    let frame = 0;
    let last = 0;
    const emit = (now: number) => {
      const slow = last !== 0 && now - last > FRAME_MS + FRAME_JITTER_MS;
      last = now;
      if (!slow && (inFlight === 0 || Math.random() < BATCH_CHANCE)) {
        const origin = { x: 0.5, y: (bodyTop() + EMIT_TOP_PX) / window.innerHeight };
        // Ten particles a call, each call with its own force, colour and size.
        for (let call = 0; call < BATCH / 10; call++) {
          inFlight++;
          void fire({
            particleCount: 10,
            spread: 360,
            // canvas-confetti's velocity is in pixels a tick at its own scale: half the force.
            startVelocity: randomBetween(2, 100) / 2,
            gravity: 0.5,
            decay: 0.95,
            scalar: randomBetween(2, 3),
            colors: [randomColour()],
            shapes: ['square'],
            origin,
          })?.then(() => inFlight--);
        }
      }
      frame = requestAnimationFrame(emit);
    };
    const stop = reaction(
      () => burst.emitting,
      (emitting) => {
        cancelAnimationFrame(frame);
        if (emitting) frame = requestAnimationFrame(emit);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      cancelAnimationFrame(frame);
      fire.reset();
    };
  }, [burst, bodyTop]);

  return <canvas className="confetti-canvas" ref={canvas} aria-hidden="true" />;
}
