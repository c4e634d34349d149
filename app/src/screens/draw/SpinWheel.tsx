import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { LuckyDrawController1 } from '../../controllers/LuckyDrawController1';
import { WheelTrack } from './WheelTrack';

/**
 * The live draw's vertical, endless wheel of customers. It steps every `stepMillis` ms, each
 * move animated over as long with a linear curve, reversed while `reverseSpin`; it stops when
 * `isSpinning` ends and moves to the row the controller's wheel handle asks for.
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
    const wheel = new WheelTrack(element, rows);
    const detachHandle = controller.wheelController.attach((index) => wheel.moveTo(index));
    const stopReacting = reaction(
      () => [controller.stepMillis, controller.reverseSpin, controller.isSpinning] as const,
      ([step, reverse, spinning]) => wheel.configure(step, reverse, spinning),
      { fireImmediately: true },
    );
    return () => {
      stopReacting();
      detachHandle();
      wheel.destroy();
    };
  }, [controller, rows]);

  return <div className="wheel" ref={host} role="list" aria-label="Customers of the draw" />;
});
