import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { image_constants } from '../constants/image_constants';
import { WinnersController, type WinnerItem } from '../controllers/WinnersController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check, warmPictures } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { VirtualList } from '../widgets/VirtualList';
import './cards.css';
import './draw/draws.css';

/**
 * A row's height with its gap as a phone draws it, its name and group on one line each; the
 * "Referred by me" label makes the last line taller. The list corrects a row that came out
 * otherwise, after layout and before paint.
 */
const WINNER_ROW_HEIGHT = 139;
const REFERRED_ROW_HEIGHT = 147;
/** The icons' own size, given so that a row's layout does not change when they arrive. */
const ICON_SIZE = 24;
const ROW_ICONS = [image_constants.star, image_constants.starWhite, image_constants.refericon];
warmPictures(ROW_ICONS);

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
            width: ICON_SIZE,
            height: ICON_SIZE,
          })}
        </span>
        <span className="list-text winner-row-group">{item.groupName}</span>
        <span className="amount-label list-text winner-row-amount">{item.amount}</span>
        <span className="winner-row-last">
          <span className="list-text winner-row-date">{item.date}</span>
          {item.referredByMe && (
            <span className="referred-label">
              {Check.img(image_constants.refericon, { width: ICON_SIZE, height: ICON_SIZE })}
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
  const estimateRowHeight = (index: number) =>
    referredByMe[index] ? REFERRED_ROW_HEIGHT : WINNER_ROW_HEIGHT;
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
