import { computed, makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { field, textOf, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { LazyItems } from './LazyItems';
import { replyList } from './replyList';

/** A winner card of the winners list. */
export interface WinnerItem {
  image: string;
  name: string;
  groupName: string;
  /** Always with a rupee sign, whatever the profile's currency code. */
  amount: string;
  date: string;
  /** The logged-in customer referred this winner: yellow card, white star, "Referred by me". */
  referredByMe: boolean;
}

const isReferredByMe = (winner: JsonValue | undefined): boolean =>
  textOf(field(winner, 'refer_by_me')) === 'Y';

/** "Winners": every winner the service reports. */
export class WinnersController extends Controller {
  winnerList: JsonValue[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // One list of items per reply: the list screen reads it on every render, and builds only the
    // rows it draws.
    makeObservable(this, {
      winnerList: observable.shallow,
      winnerItems: computed,
      referredByMe: computed,
    });
  }

  override onInit(): void {
    void this.winnersData();
  }

  winnersData(): Promise<void> {
    return this.getWithLoading(WebApis.winnersList, (reply) => {
      const list = replyList(this.app.ui, reply, 'winners');
      if (list) this.winnerList.push(...list);
    });
  }

  get winnerItems(): LazyItems<JsonValue, WinnerItem> {
    return new LazyItems(this.winnerList.slice(), (winner) => ({
      image: textOf(field(winner, 'image')),
      name: textOf(field(winner, 'name')),
      groupName: textOf(field(winner, 'group_name')),
      amount: `₹${textOf(field(winner, 'group_amount'))}`,
      date: textOf(field(winner, 'draw_winning_date')),
      referredByMe: isReferredByMe(winner),
    }));
  }

  /**
   * Whether the customer referred each winner, in list order, without building the rows: the
   * list asks it of every row to tell the heights of the rows not yet drawn.
   */
  get referredByMe(): boolean[] {
    return this.winnerList.map(isReferredByMe);
  }
}
