/*
 * Draws a page of product cards and reports a tap by the card's place in the list. The caller's
 * list object supplies both the cards and the loading flag, and the page keeps no state of its
 * own. Both components are MobX observers, so a change to an observable field they read while
 * rendering draws them again.
 */
import { observer } from 'mobx-react-lite';
import type { ProductCardView } from '../../controllers/productViews';
import { DataInfo } from '../../core/DataInfo';
import { image_constants } from '../../constants/image_constants';
import { useAppServices } from '../../widgets/appServices';
import { Check } from '../../widgets/Check';
import { ListBody } from '../../widgets/ListBody';
import { MainWidget } from '../../widgets/MainWidget';
import { TextWidget } from '../../widgets/TextWidget';
import '../cards.css';
import './product.css';

const ProductCard = observer(function ProductCard({
  card,
  onTap,
}: {
  /**
   * An undefined description drops the last line of the card; an empty string passes that check
   * and still renders a text widget.
   */
  card: ProductCardView;
  onTap: () => void;
}) {
  return (
    <button type="button" className="product-card card-button" onClick={onTap}>
      {Check.img(image_constants.star1, { width: 48, height: 48 })}
      <span className="product-card-lines">
        <TextWidget text={card.name} size={18} weight={700} color={0xff000000} />
        <span className="product-card-amount">
          {Check.img(image_constants.moneyIcon, { width: 18, height: 18 })}
          <TextWidget
            text={`Amount: ${DataInfo.currencyCode}${card.amount}/-`}
            size={14}
            weight={500}
            color={0xff0e408c}
          />
          {Check.img(image_constants.iconGoEnd, { width: 18, height: 18 })}
        </span>
        <span className="month-chip">
          <TextWidget text={`Month : ${card.tenure}`} size={12} color={0xff000000} />
        </span>
        {card.description !== undefined && (
          <TextWidget
            text={card.description}
            size={12}
            color={0xff757575}
            style={{ color: 'var(--description-grey)' }}
          />
        )}
      </span>
    </button>
  );
});

/** "Join Exclusive Offers": a list of product cards, as the catalogue and a group's products show it. */
export const ProductListPage = observer(function ProductListPage({
  list,
  onTapProduct,
}: {
  /**
   * Hand over the observable object itself, not a plain copy: its fields are read during this
   * render, and that read is what subscribes the page to them.
   */
  list: { productCards: ProductCardView[]; isLoading: boolean };
  /**
   * Gets the zero-based index in `productCards`, so a tap on the third card passes 2; the caller
   * must look it up in the same order.
   */
  onTapProduct: (index: number) => void;
}) {
  const app = useAppServices();
  return (
    <MainWidget
      title="Join Exclusive Offers"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isEmpty={list.productCards.length === 0} isLoading={list.isLoading}>
          <div className="card-scroller">
            {list.productCards.map((card, index) => (
              <ProductCard key={index} card={card} onTap={() => onTapProduct(index)} />
            ))}
          </div>
        </ListBody>
      }
    />
  );
});
