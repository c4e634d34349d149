import { SubGroupProductController } from '../controllers/SubGroupProductController';
import { useController } from '../widgets/appServices';
import { ProductListPage } from './product/ProductList';

/** The products of one of the customer's groups; a tap opens the group view. */
export default function SubGroupProductScreen() {
  const controller = useController(SubGroupProductController);
  return (
    <ProductListPage list={controller} onTapProduct={(index) => controller.openProduct(index)} />
  );
}
