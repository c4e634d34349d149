/*
 * Holds the catalogue and carries the customer's choice from one screen to the next. Selecting a
 * product fills the groups and prizes, a tap on a group fills the group fields, and the dialog and
 * the pay request then work from those fields rather than from arguments. That makes the order
 * matter: product, group, amount, request. Viewing a joined group takes a separate path, whose
 * reply overwrites the same selection.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Endpoints } from '../core/api/endpoints';
import { upiOfferArgs } from './UpiOfferController';
import { DataInfo } from '../core/DataInfo';
import { parseRealNumber, parseWholeNumber, realNumberText } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { TextEditingController } from '../core/TextEditingController';
import {
  groupCardView,
  prizeCellView,
  productCardView,
  type GroupCardView,
  type Prize,
  type PrizeCellView,
  type Product,
  type ProductCardView,
  type ProductGroup,
} from './productViews';
import { appendReplyList } from './listReply';
import { takeText } from './replyFields';

export const INVALID_AMOUNT_MESSAGE = 'Please Enter Valid Amount';

/** The catalogue, the chosen product and group, and the join pay request. */
export class PorductController extends Controller {
  productList: Product[] = [];
  selectedProductName = '';
  selectedProductId = '';
  selectedAmountLimit = '';
  selectedGroups: ProductGroup[] = [];
  selectedPrizes: Prize[] = [];
  selectedGroupId = '';
  selectedGroupName = '';
  selectedGroupTenure = '';
  selectedGroupAmount = '';
  /**
   * The least amount accepted, as real-number text. It is empty until joinTap has worked it out.
   */
  minimumJoinAmount = '';
  /**
   * One field shared by the dialog, the check and the request body, so what was checked is what is
   * sent.
   */
  readonly amountController = new TextEditingController();

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // The lists are shallow: replacing or extending one refreshes the cards built from it, while
    // the records inside stay plain.
    makeObservable(this, {
      productList: observable.shallow,
      selectedProductName: observable,
      selectedProductId: observable,
      selectedAmountLimit: observable,
      selectedGroups: observable.shallow,
      selectedPrizes: observable.shallow,
      selectedGroupId: observable,
      selectedGroupName: observable,
      selectedGroupTenure: observable,
      selectedGroupAmount: observable,
      minimumJoinAmount: observable,
      productCards: computed,
      prizeCells: computed,
      groupCards: computed,
      selectProduct: action,
      joinTap: action,
      viewTap: action,
    });
  }

  override onInit(): void {
    void this.productListAPi();
  }

  get productCards(): ProductCardView[] {
    return this.productList.map(productCardView);
  }

  /** The chosen product's prizes. */
  get prizeCells(): PrizeCellView[] {
    return this.selectedPrizes.map(prizeCellView);
  }

  /** The chosen product's groups. */
  get groupCards(): GroupCardView[] {
    return this.selectedGroups.map(groupCardView);
  }

  productListAPi(): Promise<void> {
    return this.getWithLoading(Endpoints.productList, (reply) => {
      appendReplyList(reply, 'Products', this.productList, this.app.ui);
    });
  }

  /** A tap on the catalogue card at `index`: the product becomes the selection. */
  selectProduct(index: number): void {
    // The whole selection is replaced before the page is pushed, so the details screen opens on
    // the new product's groups and prizes.
    const product = this.productList[index];
    this.selectedProductName = product.name;
    this.selectedProductId = product.id;
    this.selectedAmountLimit = product.group_amount_limit;
    this.selectedGroups = product.group;
    this.selectedPrizes = product.product_lottery_prize;
    this.app.nav.push('/productDetailsScreen');
  }

  /** "Join" on the group card at `index`; a group whose amount or limit is no number stays shut. */
  joinTap(index: number): void {
    // The index refers to the selected product's groups, so selectProduct must have run first.
    const group = this.selectedGroups[index];
    this.selectedGroupId = group.group_id;
    this.selectedGroupName = group.group_name;
    this.selectedGroupTenure = group.group_tenure;
    this.selectedGroupAmount = group.group_amount;
    this.amountController.text = this.selectedGroupAmount;
    const limit = parseRealNumber(this.selectedAmountLimit);
    const amount = parseRealNumber(this.selectedGroupAmount);
    // By now the group fields already hold the tapped group; only the minimum and the page are
    // held back.
    if (limit === undefined || amount === undefined) return;
    // The limit is a percentage of the group amount: 5000 with a limit of 10 gives 500, stored as
    // '500.0'; a limit of 0 gives a minimum of 0.
    this.minimumJoinAmount = realNumberText((amount * limit) / 100);
    this.app.nav.push({ screen: 'JoinNowScreen' });
  }

  /** "View" on the group card at `index`: the group view opens at once and fetches its own detail. */
  viewTap(index: number): void {
    const group = this.selectedGroups[index];
    const groupId = group.group_id;
    // The request and the page both get the product id held before this tap; the group's own
    // product_id replaces it only afterwards.
    void this.viewProductApi(this.selectedProductId, groupId);
    this.app.nav.push('/viewProductScreen', {
      product_id: this.selectedProductId,
      group_id: groupId,
    });
    this.selectedProductId = group.product_id;
    this.selectedGroupId = groupId;
  }

  viewProductApi(productId: string, groupId: string): Promise<void> {
    const body = { product_id: productId, group_id: groupId };
    return this.postWithLoading(body, Endpoints.viewProductApi, (reply) => {
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        return;
      }
      // An empty detail list leaves both constants undefined instead of throwing, and takeText is
      // handed that undefined.
      const detail = reply.data.product_group_detail[0];
      const group = detail?.group[0];
      takeText(detail, 'name', (text) => (this.selectedProductName = text));
      takeText(detail, 'amount', (text) => (this.selectedGroupAmount = text));
      takeText(group, 'group_name', (text) => (this.selectedGroupName = text));
      takeText(group, 'group_tenure', (text) => (this.selectedGroupTenure = text));
      takeText(group, 'group_id', (text) => (this.selectedGroupId = text));
      takeText(group, 'product_id', (text) => (this.selectedProductId = text));
      // The date goes to DataInfo rather than to a field here, so it can be read without this
      // controller.
      takeText(
        reply.data,
        'upcomming_installment_date',
        (text) => (DataInfo.upcomingInstallmentDate = text),
      );
    });
  }

  /** "Join Now": the amount dialog, prefilled with the group amount. */
  joinNow(): void {
    // Resets the field each time the dialog opens, dropping an amount typed on an earlier visit.
    this.amountController.text = this.selectedGroupAmount;
    this.dialog();
  }

  dialog(): void {
    void this.app.nav.showDialog<void, 'joinAmount'>(
      'joinAmount',
      {
        title: this.selectedGroupName,
        amountController: this.amountController,
        onPayRequest: () => this.payRequest(),
      },
      { dismissible: true },
    );
  }

  /** "Pay Request" in the amount dialog: an amount at or above the minimum is sent. */
  payRequest(): void {
    const minimum = parseRealNumber(this.minimumJoinAmount);
    const amount = parseRealNumber(this.amountController.text);
    // The minimum itself is accepted: with '500.0', 500 passes and 499 is refused. Text that is
    // not a number is refused even when the minimum is 0. The dialog stays open in these cases.
    if (minimum === undefined || amount === undefined || amount < minimum) {
      this.app.ui.toast(INVALID_AMOUNT_MESSAGE);
      return;
    }
    // The dialog has to go before the request is sent. A refused join pops the top of the stack,
    // which must by then be the join screen and not the dialog.
    this.closeAmountDialog();
    void this.payJoinNowApi();
  }

  private closeAmountDialog(): void {
    const top = this.app.nav.stack[this.app.nav.stack.length - 1];
    // The dialog can be dismissed by the customer, so the top entry is checked first; an
    // unconditional pop could close the page beneath it.
    if (top?.kind === 'dialog' && top.overlay === 'joinAmount') this.app.nav.pop();
  }

  async payJoinNowApi(): Promise<void> {
    const productId = parseWholeNumber(this.selectedProductId);
    const groupId = parseWholeNumber(this.selectedGroupId);
    if (productId === undefined || groupId === undefined) return;
    // The ids travel as numbers and the amount as the text in the field, so 500 is sent as "500".
    // Ids that are not whole numbers end the call before anything is sent.
    const body = { product_id: productId, group_id: groupId, amount: this.amountController.text };
    await this.postWithLoading(body, Endpoints.payNowApi, (reply) => {
      if (reply.status) {
        this.app.nav.push({ screen: 'PaymentSuccessScreen' }, upiOfferArgs(reply.data));
        return;
      }
      // The customer may have moved on while the request was running, so a page is popped only if
      // the join screen is still on top. The message is shown either way.
      if (this.app.nav.topPage?.screen === 'JoinNowScreen') this.app.nav.pop();
      this.app.ui.snackBar(reply.msg);
    });
  }
}
