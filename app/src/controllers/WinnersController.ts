import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { LazyItems } from './LazyItems';
import { doneWithList } from './listReply';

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

type Winner = DataOf<typeof Endpoints.winnersList>['winners'][number];

const isReferredByMe = (winner: Winner): boolean => winner.refer_by_me === 'Y';

/** "Winners": every winner the service reports. */
export class WinnersController extends Controller {
  winnerList: Winner[] = [];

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
    return this.getWithLoading(Endpoints.winnersList, (reply) => {
      if (doneWithList(this.app.ui, reply, 'winners')) this.winnerList.push(...reply.data.winners);
    });
  }

  get winnerItems(): LazyItems<Winner, WinnerItem> {
    return new LazyItems(this.winnerList.slice(), (winner) => ({
      image: winner.image,
      name: winner.name,
      groupName: winner.group_name,
      amount: `₹${winner.group_amount}`,
      date: winner.draw_winning_date,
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
