/*
 * Draws the controller's customers as a grid of buttons and reports a tap back to it by position.
 * The controller owns the list, the loading flag and the handling of the selection; the screen
 * keeps no state of its own. As an observer it redraws when the observable values it reads change.
 */
import { observer } from 'mobx-react-lite';
import { CustomerController } from '../controllers/CustomerController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './draw/draws.css';

/** "Customers": a grid of the customers' photos; a tap opens the customer's card. */
export default observer(function CustomersScreen() {
  const app = useAppServices();
  const controller = useController(CustomerController);
  // Read once per render, so the empty check and the grid work on the same list.
  const items = controller.customerItems;
  // The index is both the React key and the argument of selectCustomer, so the cells must stay in
  // the controller's order: the third cell sends 2. Sorting or filtering the items here would make
  // a tap select a different customer.
  return (
    <MainWidget
      title="Customers"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={items.length === 0}>
          <div className="customer-grid">
            {items.map((item, index) => (
              <button
                type="button"
                key={index}
                className="customer-cell"
                data-testid="customer-cell"
                onClick={() => controller.selectCustomer(index)}
              >
                <span className="customer-cell-photo">{Check.img(item.image, { alt: '' })}</span>
                <TextWidget
                  text={item.name}
                  size={14}
                  weight={500}
                  color={0xff000000}
                  align="center"
                />
              </button>
            ))}
          </div>
        </ListBody>
      }
    />
  );
});
