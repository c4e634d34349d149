/*
 * Loads the products of the group named in the route arguments and shows them as cards. onInit
 * posts the group id, the reply handler passes productList to appendReplyList, and productCards
 * maps that list one to one. A card's index is therefore also its record's index, which
 * openProduct relies on.
 */
import { computed, makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { field, textOf, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { appendReplyList } from './replyFields';
import type { RouteArgs } from '../core/navigation/Navigator';
import { productCardView, type ProductCardView } from './productViews';

/** The products of one group the customer belongs to. */
export class SubGroupProductController extends Controller {
  productList: JsonValue[] = [];
  routeArguments: RouteArgs = {};

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow: changes to the list recompute the cards, while a field changed inside a record
    // would not.
    makeObservable(this, { productList: observable.shallow, productCards: computed });
  }

  get productCards(): ProductCardView[] {
    return this.productList.map(productCardView);
  }

  override onInit(): void {
    // With no arguments at all nothing is requested; with arguments but no group_id, null is sent.
    if (Object.keys(this.args).length === 0) return;
    this.routeArguments = this.args;
    void this.subProductListApi(this.routeArguments.group_id ?? null);
  }

  subProductListApi(groupId: JsonValue): Promise<void> {
    const body = { group_id: groupId };
    return this.postWithLoading(body, WebApis.subGroupProductApi, (reply) => {
      appendReplyList(reply, 'products', this.productList, this.app.ui);
    });
  }

  /** A tap on the card at `index` opens that group's view; the ids travel as texts. */
  openProduct(index: number): void {
    const product = this.productList[index];
    this.app.nav.push('/viewProductScreen', {
      product_id: textOf(field(product, 'id')),
      group_id: textOf(field(product, 'group_id')),
    });
  }
}
