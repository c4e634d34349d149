/*
 * Draws the payment history as native `<details>` elements, with two separate notions of open. A
 * card's own state decides whether its rows are mounted, while the controller's `expandedGroupId`
 * decides which card shows the minus icon, so a card can be open and still show a plus. A toggle
 * goes from the browser's event to the card's state and then to the controller, whose change comes
 * back as `lastOpened`. The cards share one scrolling element, which the page hands to each card's
 * virtual list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { cssColor } from '../constants/color_constants';
import {
  PaymnetController,
  type GroupPaymentCard,
  type PaymentRow,
} from '../controllers/PaymnetController';
import { useAppServices, useController } from '../widgets/appServices';
import { ADD_CIRCLE_ICON, REMOVE_CIRCLE_ICON } from '../widgets/icons';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import { VirtualList } from '../widgets/VirtualList';
import { StatusChip } from './StatusChip';
import './cards.css';
import './payments.css';

/**
 * In the order of the four cells that `PaymentLine` draws; a column added or moved here must
 * change there too. The titles also serve as React keys, so they must differ.
 */
const COLUMN_TITLES = ['SNo.', 'Amount', 'Status', 'Payment Date'];
/** First guesses of a row's height, before it is drawn and measured. */
const ROW_HEIGHT = 58;
/**
 * Used when a payment has a remark; a reference line does not alter the guess. Three payments with
 * a remark on the second are estimated at 58 + 97 + 58 = 213.
 */
const ROW_WITH_REMARK_HEIGHT = 97;

/**
 * The amount and status chips take the same `row.colours`, so they match. The reference and remark
 * are left out only on null: an empty string would still draw its block.
 */
function PaymentLine({ row }: { row: PaymentRow }) {
  return (
    <>
      <div className="payment-columns">
        <TextWidget
          text={row.serial}
          size={12}
          color={0xff757575}
          style={{ color: 'var(--description-grey)' }}
        />
        <StatusChip text={row.amount} size={12} colours={row.colours} on={0xffffffff} />
        <StatusChip text={row.status} size={11} colours={row.colours} on={0xffffffff} />
        <TextWidget text={row.date} size={12} color={0xff000000} />
      </div>
      {row.reference !== null && (
        <div className="payment-reference">
          <TextWidget text={row.reference} size={11} color={0xff5c5c5c} />
        </div>
      )}
      {row.remark !== null && (
        <div className="payment-remark" style={{ background: cssColor(0xfff5dada) }}>
          <TextWidget text={row.remark} size={12} color={0xffde2727} />
        </div>
      )}
    </>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render of a card.
 */
const renderPaymentLine = (row: PaymentRow) => <PaymentLine row={row} />;

const GroupCard = observer(function GroupCard({
  card,
  scroller,
  lastOpened,
  onToggle,
  onNewPayments,
}: {
  card: GroupPaymentCard;
  /**
   * Null on the page's first render, before its scrolling element exists.
   */
  scroller: HTMLElement | null;
  /**
   * Picks the icon only; the rows depend on the card's `open`.
   */
  lastOpened: boolean;
  onToggle: (open: boolean) => void;
  /**
   * Takes no argument: the page has already bound the card's index to it.
   */
  onNewPayments: () => void;
}) {
  // The card keeps its own open state; the controller only learns which one opened last.
  const [open, setOpen] = useState(false);
  // The payment rows are mounted only while `open` is true, so closed cards with long histories
  // add no row elements. The titles, the next instalment and the button stay in the `<details>`
  // element, which hides them itself.
  return (
    <details
      className="payment-card"
      data-testid="payment-card"
      onToggle={(event) => {
        // The browser has already opened or closed the element when this event arrives, so `open`
        // is the new state. It is read here as a plain value because React clears `currentTarget`
        // once the handler has returned.
        setOpen(event.currentTarget.open);
        onToggle(event.currentTarget.open);
      }}
    >
      <summary className="payment-card-head">
        <span className="payment-card-names">
          <span className="payment-card-product">{card.productName}</span>
          <span className="payment-card-group">{card.groupName}</span>
        </span>
        <svg
          viewBox="0 0 24 24"
          width="28"
          height="28"
          aria-hidden="true"
          data-icon={lastOpened ? 'minus' : 'plus'}
        >
          <path d={lastOpened ? REMOVE_CIRCLE_ICON : ADD_CIRCLE_ICON} fill="currentColor" />
        </svg>
      </summary>
      <div className="payment-columns payment-titles">
        {COLUMN_TITLES.map((title) => (
          <TextWidget key={title} text={title} size={12} weight={600} color={0xff0e408c} />
        ))}
      </div>
      {open && (
        <VirtualList
          items={card.payments}
          scroller={scroller}
          estimateHeight={(index) =>
            card.payments[index].remark === null ? ROW_HEIGHT : ROW_WITH_REMARK_HEIGHT
          }
          shapeOf={(index) => card.payments[index].remark ?? ''}
          renderItem={renderPaymentLine}
          className="payment-rows"
          itemClassName="payment-row"
          itemTestId="payment-row"
        />
      )}
      {card.nextInstallment !== null && (
        <span className="next-installment-pill">
          <TextWidget text={card.nextInstallment} size={12} weight={500} color={0xff000000} />
        </span>
      )}
      <button type="button" className="new-payments-button" onClick={onNewPayments}>
        + New Payments
      </button>
    </details>
  );
});

/** The payment history: one card per group, each opening and closing by itself. */
export default observer(function Payments() {
  const app = useAppServices();
  const controller = useController(PaymnetController);
  // Cards are keyed by their position, and the controller is called with that same index. The
  // order here must therefore match the controller's own, and a card's open state belongs to its
  // position, not to its group.
  const cards = controller.cards;
  // State and not a plain ref: setting it renders the page again once the element exists, which is
  // how the cards get the scroller in place of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <MainWidget
      title="Payments"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isEmpty={cards.length === 0} isLoading={controller.isLoading}>
          <div className="card-scroller" ref={setScroller}>
            {cards.map((card, index) => (
              <GroupCard
                key={index}
                card={card}
                scroller={scroller}
                lastOpened={controller.expandedGroupId === card.id}
                onToggle={(open) => controller.cardToggled(index, open)}
                onNewPayments={() => controller.newPayments(index)}
              />
            ))}
          </div>
        </ListBody>
      }
    />
  );
});
