import { observer } from 'mobx-react-lite';
import { CheckData } from '../../core/CheckData';
import { DataInfo } from '../../core/DataInfo';
import { field, textOf, type JsonValue } from '../../core/json';
import { image_constants } from '../../constants/image_constants';
import { useAppServices } from '../../widgets/appServices';
import { Check } from '../../widgets/Check';
import { ListBody } from '../../widgets/ListBody';
import { MainWidget } from '../../widgets/MainWidget';
import { TextWidget } from '../../widgets/TextWidget';
import './product.css';

const ProductCard = observer(function ProductCard({
  record,
  onTap,
}: {
  record: JsonValue;
  onTap: () => void;
}) {
  const descriptions = field(record, 'descriptions');
  return (
    <button type="button" className="product-card" onClick={onTap}>
      {Check.img(image_constants.star1, { width: 48, height: 48 })}
      <span className="product-card-lines">
        <TextWidget
          text={textOf(field(record, 'name'))}
          size={18}
          weight={700}
          color={0xff000000}
        />
        <span className="product-card-amount">
          {Check.img(image_constants.moneyIcon, { width: 18, height: 18 })}
          <TextWidget
            text={`Amount: ${DataInfo.currencyCode}${textOf(field(record, 'amount'))}/-`}
            size={14}
            weight={500}
            color={0xff0e408c}
          />
          {Check.img(image_constants.iconGoEnd, { width: 18, height: 18 })}
        </span>
        <span className="month-chip">
          <TextWidget
            text={`Month : ${textOf(field(record, 'product_tenure'))}`}
            size={12}
            color={0xff000000}
          />
        </span>
        {CheckData.dataValid(descriptions) && (
          <TextWidget
            text={textOf(descriptions)}
            size={12}
            color={0xff8a8a8a}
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
  list: { productList: JsonValue[]; isLoading: boolean };
  onTapProduct: (index: number) => void;
}) {
  const app = useAppServices();
  return (
    <MainWidget
      title="Join Exclusive Offers"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isEmpty={list.productList.length === 0} isLoading={list.isLoading}>
          <div className="product-list">
            {list.productList.map((record, index) => (
              <ProductCard key={index} record={record} onTap={() => onTapProduct(index)} />
            ))}
          </div>
        </ListBody>
      }
    />
  );
});
