/*
 * Loads the customer rows when the controller starts and keeps them as raw JSON. The grid reads
 * image and name through a getter, and a tap copies one row's texts into the selected fields,
 * which the card dialog gets by receiving the controller itself.
 */
import { makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { field, textOf, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { replyList } from './replyList';

/** A cell of the customer grid. */
export interface CustomerItem {
  image: string;
  name: string;
}

/** "Customers": the customers the service lists for the logged-in customer, and the one tapped. */
export class CustomerController extends Controller {
  customers: JsonValue[] = [];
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
    return this.postWithLoading({ query: '' }, WebApis.customerList, (reply) => {
      const list = replyList(this.app.ui, reply, 'customer-list');
      // Without a usable list from replyList, the rows stay as they were.
      if (list) this.customers.push(...list);
    });
  }

  get customerItems(): CustomerItem[] {
    // Keeps the order of customers, so a cell's position is also the index selectCustomer expects.
    return this.customers.map((customer) => ({
      image: textOf(field(customer, 'image')),
      name: textOf(field(customer, 'name')),
    }));
  }

  /** A tap on a cell: that customer's texts, then the card dialog over the screen. */
  selectCustomer(index: number): void {
    const customer = this.customers[index];
    // The texts are filled in before the dialog opens, so its first frame already has this
    // customer.
    this.selectedImage = textOf(field(customer, 'image'));
    this.selectedName = textOf(field(customer, 'name'));
    this.selectedAddress = textOf(field(customer, 'address'));
    this.selectedMobile = textOf(field(customer, 'mobile_no'));
    void this.app.nav.showDialog('customerCard', { customer: this }, { dismissible: true });
  }
}
