/*
 * Loads the products of the group named in the route arguments and offers them as card views.
 * `onInit` posts the group id, the reply fills `productList` in place, and `productCards` is
 * derived from that list. A tap goes the other way, from a card's index back to the product behind
 * it.
 */
import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import type { JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { appendReplyList } from './listReply';
import type { RouteArgs } from '../core/navigation/Navigator';
import { productCardView, type ProductCardView } from './productViews';

type GroupProduct = DataOf<typeof Endpoints.subGroupProductApi>['products'][number];

/** The products of one group the customer belongs to. */
export class SubGroupProductController extends Controller {
  productList: GroupProduct[] = [];
  routeArguments: RouteArgs = {};

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow tracking notices products being added or removed, which is what `productCards`
    // depends on, but not edits inside a product.
    makeObservable(this, { productList: observable.shallow, productCards: computed });
  }

  get productCards(): ProductCardView[] {
    return this.productList.map(productCardView);
  }

  override onInit(): void {
    // Opened without arguments, the screen sends nothing and its list stays empty.
    if (Object.keys(this.args).length === 0) return;
    this.routeArguments = this.args;
    void this.subProductListApi(this.routeArguments.group_id ?? null);
  }

  subProductListApi(groupId: JsonValue): Promise<void> {
    const body = { group_id: groupId };
    return this.postWithLoading(body, Endpoints.subGroupProductApi, (reply) => {
      appendReplyList(reply, 'products', this.productList, this.app.ui);
    });
  }

  /** A tap on the card at `index` opens that group's view; the ids travel as texts. */
  openProduct(index: number): void {
    // The index fits both lists because `productCards` maps one card per product in the same
    // order.
    const product = this.productList[index];
    this.app.nav.push('/viewProductScreen', {
      product_id: product.id,
      group_id: product.group_id,
    });
  }
}
