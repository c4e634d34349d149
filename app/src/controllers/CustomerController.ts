import { makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { doneWithList } from './listReply';

type Customer = DataOf<typeof Endpoints.customerList>['customer-list'][number];

/** A cell of the customer grid. */
export interface CustomerItem {
  image: string;
  name: string;
}

/** "Customers": the customers the service lists for the logged-in customer, and the one tapped. */
export class CustomerController extends Controller {
  customers: Customer[] = [];
  selectedName = '';
  selectedAddress = '';
  selectedImage = '';
  selectedMobile = '';

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow: adding rows to the list notifies observers, while the rows stay plain JSON and are
    // not tracked inside.
    makeObservable(this, {
      customers: observable.shallow,
      selectedName: observable,
      selectedAddress: observable,
      selectedImage: observable,
      selectedMobile: observable,
    });
  }

  override onInit(): void {
    void this.customerApi();
  }

  customerApi(): Promise<void> {
    return this.postWithLoading({ query: '' }, Endpoints.customerList, (reply) => {
      if (doneWithList(this.app.ui, reply, 'customer-list')) {
        this.customers.push(...reply.data['customer-list']);
      }
    });
  }

  get customerItems(): CustomerItem[] {
    return this.customers.map((customer) => ({
      image: customer.image,
      name: customer.name,
    }));
  }

  /** A tap on a cell: that customer's texts, then the card dialog over the screen. */
  selectCustomer(index: number): void {
    const customer = this.customers[index];
    this.selectedImage = customer.image;
    this.selectedName = customer.name;
    this.selectedAddress = customer.address;
    this.selectedMobile = customer.mobile_no;
    void this.app.nav.showDialog('customerCard', { customer: this }, { dismissible: true });
  }
}
