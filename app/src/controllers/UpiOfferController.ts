import { action, makeObservable, observable, runInAction } from 'mobx';
import QRCode from 'qrcode';
import type { RouteArgs } from '../core/navigation/Navigator';
import { Controller } from '../core/navigation/Controller';
import { field, textOf, type JsonValue } from '../core/json';

const NO_UPI_APP = 'No UPI app on this phone could take the payment.';

/** A stored pay request's UPI offer, from its reply, as the success screen's arguments. */
export function upiOfferArgs(data: JsonValue): RouteArgs {
  const link = field(data, 'upi_link');
  if (typeof link !== 'string' || !link.startsWith('upi://pay?')) return {};
  return {
    upi_link: link,
    upi_amount: field(data, 'upi_amount') ?? null,
    reference: field(data, 'reference') ?? null,
  };
}

/** Rupees as customers in India read them: 0.5 → "0.50", 100000 → "1,00,000". */
export function indianRupees(amount: number): string {
  const whole = Number.isInteger(amount);
  return amount.toLocaleString('en-IN', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  });
}

/** The dark modules of a QR code as one SVG path, one unit per module, and its size. */
export function qrPathOf(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** After a stored pay request: paying it by UPI, on the phone's UPI apps or by a code to scan. */
export class UpiOfferController extends Controller {
  /** The code to scan, once asked for where no UPI app takes the link. */
  qr: { size: number; path: string } | null = null;

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { qr: observable.ref, payByUpi: action });
  }

  /** The offer's link, reference and the button's text; null when the operator takes no UPI. */
  get offer(): { link: string; reference: string; label: string; amount: string } | null {
    const link = this.args.upi_link;
    const amount = Number(textOf(this.args.upi_amount ?? null));
    if (typeof link !== 'string' || !Number.isFinite(amount)) return null;
    const rupees = indianRupees(amount);
    return {
      link,
      reference: textOf(this.args.reference ?? null),
      label: `Pay ₹${rupees} by UPI`,
      amount: rupees,
    };
  }

  async payByUpi(): Promise<void> {
    const offer = this.offer;
    if (offer === null) return;
    const paying = this.app.platform.paying;
    if (!paying.opensUpiLinks()) {
      this.qr = qrPathOf(offer.link);
      return;
    }
    try {
      await paying.openUpiLink(offer.link);
    } catch {
      runInAction(() => this.app.ui.snackBar(NO_UPI_APP));
    }
  }
}
