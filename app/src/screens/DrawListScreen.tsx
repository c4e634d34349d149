import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { LuckyDrawController, type DrawItem } from '../controllers/LuckyDrawController';
import { useBackHandler, useController } from '../widgets/appServices';
import { readableFill } from '../widgets/contrast';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { VirtualList } from '../widgets/VirtualList';
import './cards.css';
import './draw/draws.css';

/**
 * A card's height with its gap as a phone draws it, each text on one line; the list corrects a
 * card that came out otherwise, after layout and before paint.
 */
const DRAW_CARD_HEIGHT = 105;
const estimateCardHeight = () => DRAW_CARD_HEIGHT;

/** A draw's card. Its texts take their look from classes: a thousand cards are drawn fast. */
function DrawCard({ item, onTap }: { item: DrawItem; onTap: () => void }) {
  return (
    <button type="button" className="draw-card card-button" data-testid="draw-card" onClick={onTap}>
      <span className="draw-card-names">
        <span className="list-text draw-card-product">{item.productName}</span>
        <span className="list-text draw-card-group">{item.groupName}</span>
        <span className="list-text draw-card-amount">{` ${item.amount}`}</span>
      </span>
      <span className="draw-card-state">
        <span className="list-text draw-card-date">{item.drawDate}</span>
        <span
          className="status-chip readable-fill draw-card-chip"
          data-testid="status-chip"
          style={readableFill(item.chipColor)}
        >
          {item.status}
        </span>
      </span>
    </button>
  );
}

/** "Exclusive Offers List": the customer's draws; back always opens a fresh dashboard. */
export default observer(function DrawListScreen() {
  const controller = useController(LuckyDrawController);
  const backToHome = useCallback(() => controller.backToHome(), [controller]);
  useBackHandler(backToHome);
  const items = controller.drawItems;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const renderCard = useCallback(
    (item: DrawItem, index: number) => (
      <DrawCard item={item} onTap={() => controller.tapDraw(index)} />
    ),
    [controller],
  );
  return (
    <MainWidget
      title="Exclusive Offers List"
      backAction={backToHome}
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={items.length === 0}>
          <div className="card-scroller" ref={setScroller}>
            <VirtualList
              items={items}
              scroller={scroller}
              estimateHeight={estimateCardHeight}
              renderItem={renderCard}
            />
          </div>
        </ListBody>
      }
    />
  );
});
