import { PorductController } from '../controllers/PorductController';
import { useController } from '../widgets/appServices';
import { ProductListPage } from './product/ProductList';

/** The catalogue: every product; a tap opens its details. */
export default function ProductScreen() {
  const controller = useController(PorductController);
  return (
    <ProductListPage list={controller} onTapProduct={(index) => controller.selectProduct(index)} />
  );
}
