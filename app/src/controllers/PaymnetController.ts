import { action, computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { DataInfo } from '../core/DataInfo';
import { CheckData } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { appendReplyList } from './listReply';
import type { ChipColours } from './ViewPorductController';

const PAYMENT_COLOURS: Record<string, ChipColours> = {
  SUCCESS: { chip: 0xffeaf5da, text: 0xff89be09 },
  FAILED: { chip: 0xfff5dada, text: 0xffde2727 },
  PENDING: { chip: 0xfff1f7ad, text: 0xff9b8305 },
};
/** Any other state: white chips whose texts do not show. */
const UNKNOWN_PAYMENT: ChipColours = { chip: 0xffffffff, text: 0xffffffff };

export function paymentColours(status: string): ChipColours {
  return Object.hasOwn(PAYMENT_COLOURS, status) ? PAYMENT_COLOURS[status] : UNKNOWN_PAYMENT;
}

/** One payment row of an open group card. */
export interface PaymentRow {
  /** Counted from 1. */
  serial: string;
  amount: string;
  status: string;
  date: string;
  colours: ChipColours;
  /** "Remark: …" under a FAILED payment; null for the others. */
  remark: string | null;
  /** "Ref. …": the request's own reference, which a payer carries; null when there is none. */
  reference: string | null;
}

/** One group's card of the payment history. */
export interface GroupPaymentCard {
  /** The record's "id" as text: marks the card opened last. */
  id: string;
  productName: string;
  groupName: string;
  payments: PaymentRow[];
  /** "Next Installment Date: …", or null when the group has no next date. */
  nextInstallment: string | null;
}

type GroupPayments = DataOf<typeof Endpoints.payment>['user_groups_payment'][number];

function paymentRow(record: GroupPayments['payment'][number], index: number): PaymentRow {
  const status = record.pay_status;
  const reference = record.reference;
  return {
    serial: String(index + 1),
    amount: `${DataInfo.currencyCode}${record.group_amount}`,
    status,
    date: record.payment_date,
    colours: paymentColours(status),
    remark: status === 'FAILED' ? `Remark: ${record.remarks}` : null,
    reference: CheckData.dataValid(reference) ? `Ref. ${reference}` : null,
  };
}

/** The payment history: every group of the customer with its payments. */
export class PaymnetController extends Controller {
  groupPaymentList: GroupPayments[] = [];
  expandedGroupId = '';

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      groupPaymentList: observable.shallow,
      expandedGroupId: observable,
      cards: computed,
      cardToggled: action,
    });
  }

  override onInit(): void {
    void this.paymentApi();
  }

  paymentApi(): Promise<void> {
    return this.getWithLoading(Endpoints.payment, (reply) => {
      appendReplyList(reply, 'user_groups_payment', this.groupPaymentList, this.app.ui);
    });
  }

  get cards(): GroupPaymentCard[] {
    return this.groupPaymentList.map((record) => {
      const next = record.upcomming_installment_date;
      return {
        id: record.id,
        productName: record.product_name,
        groupName: record.group_name,
        payments: record.payment.map(paymentRow),
        nextInstallment: CheckData.dataValid(next) ? `Next Installment Date: ${next}` : null,
      };
    });
  }

  /** A card opened or closed: the one opened last shows the minus icon; closing any clears it. */
  cardToggled(index: number, open: boolean): void {
    this.expandedGroupId = open ? this.groupPaymentList[index].id : '';
  }

  /** "+ New Payments": the group view of that group, the ids as texts. */
  newPayments(index: number): void {
    const record = this.groupPaymentList[index];
    this.app.nav.push('/viewProductScreen', {
      product_id: record.product_id,
      group_id: record.group_id,
    });
  }
}
