import { cssColor } from '../constants/color_constants';
import type { ChipColours } from '../controllers/ViewPorductController';
import { drawnOver } from '../widgets/contrast';
import { TextWidget } from '../widgets/TextWidget';

/**
 * A state's text in its tinted chip, drawn on `on` (opaque ARGB); asked for more contrast, the
 * text darkens until it reads at 4.5 : 1 on the tint.
 */
export function StatusChip({
  text,
  size,
  colours,
  on,
}: {
  text: string;
  size: number;
  colours: ChipColours;
  on: number;
}) {
  return (
    <span className="status-chip" style={{ background: cssColor(colours.chip) }}>
      <TextWidget
        text={text}
        size={size}
        weight={600}
        color={colours.text}
        readableOn={drawnOver(colours.chip, on)}
      />
    </span>
  );
}
