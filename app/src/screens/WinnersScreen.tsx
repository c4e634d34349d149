import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { image_constants } from '../constants/image_constants';
import { WinnersController, type WinnerItem } from '../controllers/WinnersController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { VirtualList } from '../widgets/VirtualList';
import './cards.css';
import './draw/draws.css';

/** A first guess of a row's height with its gap, before one is drawn and measured. */
const WINNER_ROW_HEIGHT = 130;
const estimateRowHeight = () => WINNER_ROW_HEIGHT;

/** A winner's card. Its texts take their look from classes: a thousand cards are drawn fast. */
function WinnerRow({ item }: { item: WinnerItem }) {
  return (
    <div
      className={item.referredByMe ? 'winner-row referred' : 'winner-row'}
      data-testid="winner-card"
    >
      <span className="winner-row-photo">
        {Check.img(item.image, { radius: 60, width: 70, height: 70, alt: item.name })}
      </span>
      <span className="winner-row-lines">
        <span className="winner-row-heading">
          <span className="list-text winner-row-name">{item.name}</span>
          {Check.img(item.referredByMe ? image_constants.starWhite : image_constants.star, {
            alt: '',
          })}
        </span>
        <span className="list-text winner-row-group">{item.groupName}</span>
        <span className="amount-label list-text winner-row-amount">{item.amount}</span>
        <span className="winner-row-last">
          <span className="list-text winner-row-date">{item.date}</span>
          {item.referredByMe && (
            <span className="referred-label">
              {Check.img(image_constants.refericon, { alt: '' })}
              <span className="list-text winner-row-referred">Referred by me</span>
            </span>
          )}
        </span>
      </span>
    </div>
  );
}

const renderWinnerRow = (item: WinnerItem) => <WinnerRow item={item} />;

/** "Winners": every winner, those the customer referred in yellow. */
export default observer(function WinnersScreen() {
  const app = useAppServices();
  const controller = useController(WinnersController);
  const items = controller.winnerItems;
  const referredByMe = controller.referredByMe;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <MainWidget
      title="Winners"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={items.length === 0}>
          {/* The cards do nothing when tapped: the list itself takes the keyboard, to scroll. */}
          <div
            className="card-scroller"
            ref={setScroller}
            role="region"
            aria-label="Winners"
            tabIndex={0}
          >
            <VirtualList
              items={items}
              scroller={scroller}
              estimateHeight={estimateRowHeight}
              shapeOf={(index) => (referredByMe[index] ? 'referred' : '')}
              renderItem={renderWinnerRow}
            />
          </div>
        </ListBody>
      }
    />
  );
});
