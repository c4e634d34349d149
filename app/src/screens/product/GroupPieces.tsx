/*
 * Draws two presentational pieces of a group: its grid of prizes and its block of facts. Both take
 * display values as props and add only fixed labels, icons and the currency code, so neither loads
 * or changes data. `PrizeGrid` is an observer, so observable prize fields it reads redraw it;
 * `GroupFacts` relies on its parent passing new strings.
 */
import { observer } from 'mobx-react-lite';
import { DataInfo } from '../../core/DataInfo';
import type { PrizeCellView } from '../../controllers/productViews';
import { image_constants } from '../../constants/image_constants';
import { Check } from '../../widgets/Check';
import { TextWidget } from '../../widgets/TextWidget';
import './product.css';

/** The draw prizes in two columns: months over "Months", a dotted line, the amount. */
export const PrizeGrid = observer(function PrizeGrid({ prizes }: { prizes: PrizeCellView[] }) {
  // An empty list leaves out the wrapper too, so no empty grid box takes up space.
  if (prizes.length === 0) return null;
  // Cells are keyed by position: if the prizes are reordered, React keeps the cell at each place
  // and hands it the other prize's text.
  return (
    <div className="prize-grid">
      {prizes.map((prize, index) => (
        <div className="prize-cell" key={index} data-testid="prize-cell">
          <span className="prize-cell-months">
            <TextWidget
              text={prize.months}
              size={18}
              weight={700}
              color={0xffffffff}
              align="center"
            />
            <TextWidget text="Months" size={10} color={0xffffffff} align="center" />
          </span>
          <span className="prize-cell-line" />
          <TextWidget
            text={`${DataInfo.currencyCode}${prize.amount}`}
            size={15}
            weight={600}
            color={0xffffffff}
          />
        </div>
      ))}
    </div>
  );
});

/** A group's name, "Duration : N Month" and its amount line, as the group cards show them. */
export function GroupFacts({
  name,
  tenure,
  amountText,
}: {
  name: string;
  /**
   * Goes into the label as it is: "12" reads "Duration : 12 Month", and "Month" stays singular
   * whatever the number.
   */
  tenure: string;
  amountText: string;
}) {
  return (
    <div className="group-facts">
      <TextWidget text={name} size={18} weight={700} color={0xff000000} />
      <span className="group-fact">
        {Check.img(image_constants.joinlotterycalIcon, { width: 18, height: 18 })}
        <TextWidget text={`Duration : ${tenure} Month`} size={13} color={0xff000000} />
      </span>
      <span className="group-fact">
        {Check.img(image_constants.joinlotterymoneyIcon, { width: 18, height: 18 })}
        <TextWidget text={amountText} size={13} color={0xff000000} style={{ whiteSpace: 'pre' }} />
      </span>
    </div>
  );
}
