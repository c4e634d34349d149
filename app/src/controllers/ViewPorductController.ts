import { action, computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { upiOfferArgs } from './UpiOfferController';
import { DataInfo } from '../core/DataInfo';
import { generateRandomCode } from '../core/generateRandomCode';
import { parseWholeNumber, textOf } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import type { RouteArgs } from '../core/navigation/Navigator';
import { TextEditingController } from '../core/TextEditingController';
import { takeText } from './replyFields';

type GroupDetail = DataOf<typeof Endpoints.viewProductApi>;

/** A chip's colours, ARGB: its fill and its text. */
export interface ChipColours {
  chip: number;
  text: number;
}

const INSTALLMENT_COLOURS: Record<string, ChipColours> = {
  Paid: { chip: 0xffacf6ce, text: 0xff099b21 },
  Due: { chip: 0xffffd1d1, text: 0xff9b0909 },
  Upcoming: { chip: 0xfff0f6ac, text: 0xff9b8305 },
  Partial: { chip: 0x33ff9800, text: 0xffff9800 },
};
/** Any other status: no chip, and a text that does not show. */
const UNKNOWN_INSTALLMENT: ChipColours = { chip: 0x00000000, text: 0x00000000 };

export function installmentColours(status: string): ChipColours {
  return Object.hasOwn(INSTALLMENT_COLOURS, status)
    ? INSTALLMENT_COLOURS[status]
    : UNKNOWN_INSTALLMENT;
}

/** One row of "Your Installments", as the screen draws it. */
export interface InstallmentRow {
  date: string;
  status: string;
  colours: ChipColours;
  /** The first, third, fifth … row lies on light grey. */
  shaded: boolean;
}

/**
 * One opening of the group view: the group detail, the customer's installments and the
 * installment pay request. Every opening has a controller of its own, and with it its own
 * request code ("txn_id"), so a repeated pay request of one opening is recognised as one.
 */
export class ViewPorductController extends Controller {
  routeArguments: RouteArgs = {};
  groupDetailList: GroupDetail['product_group_detail'][number][] = [];
  installmentList: GroupDetail['installment'][number][] = [];
  productName = '';
  productAmount = '';
  groupName = '';
  groupTenure = '';
  groupId = '';
  productId = '';
  drawDate = '';
  partialPayment = '';
  advanceAmount = '';
  transactionCode = '';
  readonly amountController = new TextEditingController();

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      groupDetailList: observable.shallow,
      installmentList: observable.shallow,
      productName: observable,
      productAmount: observable,
      groupName: observable,
      groupTenure: observable,
      groupId: observable,
      productId: observable,
      drawDate: observable,
      partialPayment: observable,
      advanceAmount: observable,
      installments: computed,
      viewProductApi: action,
    });
  }

  override onInit(): void {
    if (Object.keys(this.args).length > 0) {
      this.routeArguments = this.args;
      void this.viewProductApi(
        textOf(this.routeArguments.product_id),
        textOf(this.routeArguments.group_id),
      );
    }
    this.transactionCode = generateRandomCode();
  }

  get amountText(): string {
    return `Amount : ₹  ${this.productAmount} `;
  }

  get nextInstallmentText(): string {
    return `Next InstallMent Date: ${DataInfo.upcomingInstallmentDate}`;
  }

  get installments(): InstallmentRow[] {
    return this.installmentList.map((record, index) => {
      const status = record.payment_status;
      return {
        date: record.payment_date,
        status,
        colours: installmentColours(status),
        shaded: index % 2 === 0,
      };
    });
  }

  viewProductApi(productId: string, groupId: string): Promise<void> {
    this.groupDetailList = [];
    this.installmentList = [];
    const body = { product_id: productId, group_id: groupId };
    return this.postWithLoading(body, Endpoints.viewProductApi, (reply) => {
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        return;
      }
      this.groupDetailList.push(...reply.data.product_group_detail);
      const detail = this.groupDetailList[0];
      const group = detail?.group[0];
      takeText(detail, 'partial_payment', (text) => (this.partialPayment = text));
      takeText(detail, 'advance_amount', (text) => (this.advanceAmount = text));
      takeText(detail, 'name', (text) => (this.productName = text));
      takeText(detail, 'amount', (text) => (this.productAmount = text));
      takeText(reply.data.upcomming_lottery, 'draw_date', (text) => (this.drawDate = text));
      takeText(group, 'group_name', (text) => (this.groupName = text));
      takeText(group, 'group_tenure', (text) => (this.groupTenure = text));
      takeText(group, 'group_id', (text) => (this.groupId = text));
      takeText(group, 'product_id', (text) => (this.productId = text));
      this.installmentList.push(...reply.data.installment);
      takeText(
        reply.data,
        'upcomming_installment_date',
        (text) => (DataInfo.upcomingInstallmentDate = text),
      );
    });
  }

  /** "View all Tranactions": the payment history. */
  viewAllTransactions(): void {
    this.app.nav.push('/payments');
  }

  /** "Pay Request" on the screen: nothing happens until the group detail has named the group. */
  payRequestTap(): void {
    const productId = parseWholeNumber(this.productId);
    const groupId = parseWholeNumber(this.groupId);
    if (productId === undefined || groupId === undefined) return;
    void this.payApi(productId, groupId);
  }

  /** Asks the service what is payable, then opens the pay dialog prefilled with it. */
  payApi(productId: number, groupId: number): Promise<void> {
    const body = { product_id: productId, group_id: groupId, type: 'PAYMENT' };
    return this.postWithLoading(body, Endpoints.paymentamount, (reply) => {
      if (!reply.status) {
        this.app.ui.snackBar(reply.msg);
        return;
      }
      this.amountController.text = reply.data.max_amount;
      void this.app.nav.showDialog<void, 'joinAmount'>(
        'joinAmount',
        {
          title: this.groupName,
          amountController: this.amountController,
          onPayRequest: () => void this.payment(productId, groupId),
        },
        { dismissible: true },
      );
    });
  }

  /** The pay dialog's "Pay Request": the dialog closes, then the amount is sent as it stands. */
  payment(productId: number, groupId: number): Promise<void> {
    const top = this.app.nav.stack[this.app.nav.stack.length - 1];
    if (top?.kind === 'dialog' && top.overlay === 'joinAmount') this.app.nav.pop();
    const body = {
      product_id: productId,
      group_id: groupId,
      txn_id: this.transactionCode,
      payment_json: '',
      amount: this.amountController.text.trim(),
      type: 'ADVANCE',
    };
    return this.postWithLoading(body, Endpoints.groupInstallmentPaymentApi, (reply) => {
      if (reply.status)
        this.app.nav.push({ screen: 'PaymentSuccessScreen' }, upiOfferArgs(reply.data));
      else this.app.ui.snackBar(reply.msg);
    });
  }
}
