import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { LuckyDrawController, type DrawItem } from '../controllers/LuckyDrawController';
import { useBackHandler, useController } from '../widgets/appServices';
import { readableFill } from '../widgets/contrast';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import { VirtualList } from '../widgets/VirtualList';
import './cards.css';
import './draw/draws.css';

/** A first guess of a card's height with its gap, before one is drawn and measured. */
const DRAW_CARD_HEIGHT = 110;

function DrawCard({ item, onTap }: { item: DrawItem; onTap: () => void }) {
  return (
    <button type="button" className="draw-card card-button" data-testid="draw-card" onClick={onTap}>
      <span className="draw-card-names">
        <TextWidget text={item.productName} size={12} color={0xff000000} />
        <TextWidget text={item.groupName} size={17} weight={700} color={0xff0e408c} />
        <TextWidget text={` ${item.amount}`} size={14} weight={500} color={0xff000000} />
      </span>
      <span className="draw-card-state">
        <TextWidget text={item.drawDate} size={12} color={0xff000000} align="right" />
        <span
          className="status-chip readable-fill"
          data-testid="status-chip"
          style={readableFill(item.chipColor)}
        >
          <TextWidget text={item.status} size={12} weight={700} color={0xffffffff} />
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
              estimateHeight={() => DRAW_CARD_HEIGHT}
              renderItem={renderCard}
            />
          </div>
        </ListBody>
      }
    />
  );
});
