import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { image_constants } from '../constants/image_constants';
import { WinnersController, type WinnerItem } from '../controllers/WinnersController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import { VirtualList } from '../widgets/VirtualList';
import './cards.css';
import './draw/draws.css';

/** A first guess of a row's height with its gap, before one is drawn and measured. */
const WINNER_ROW_HEIGHT = 130;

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
          <TextWidget text={item.name} size={16} weight={700} color={0xff0e408c} />
          {Check.img(item.referredByMe ? image_constants.starWhite : image_constants.star, {
            alt: '',
          })}
        </span>
        <TextWidget text={item.groupName} size={13} color={0xff000000} />
        <span className="amount-label">
          <TextWidget text={item.amount} size={13} weight={600} color={0xff1b5e20} />
        </span>
        <span className="winner-row-last">
          <TextWidget text={item.date} size={13} weight={700} color={0xff000000} />
          {item.referredByMe && (
            <span className="referred-label">
              {Check.img(image_constants.refericon, { alt: '' })}
              <TextWidget text="Referred by me" size={11} weight={500} color={0xff000000} />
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
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <MainWidget
      title="Winners"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={items.length === 0}>
          <div className="card-scroller" ref={setScroller}>
            <VirtualList
              items={items}
              scroller={scroller}
              estimateHeight={() => WINNER_ROW_HEIGHT}
              shapeOf={(item) => (item.referredByMe ? 'referred' : '')}
              renderItem={renderWinnerRow}
            />
          </div>
        </ListBody>
      }
    />
  );
});
