import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { DataInfo } from '../core/DataInfo';
import { CheckData } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { LazyItems } from './LazyItems';
import { doneWithList } from './listReply';
import { drawInstant } from './drawTime';

type Draw = DataOf<typeof Endpoints.spinWheelDataList>['drawlist'][number];

/** A draw card as the draw list shows it. */
export interface DrawItem {
  productName: string;
  groupName: string;
  /** The currency code and the group's amount run together. */
  amount: string;
  drawDate: string;
  status: string;
  /** The status chip's fill, by the draw's type. */
  chipColor: number;
}

export const CHIP_COLORS = {
  Upcoming: 0xfff2da00,
  Today: 0xff0e408c,
  Completed: 0xff0e408c,
  other: 0xffffffff,
} as const;

const chipColorOf = (type: string): number =>
  type === 'Upcoming' || type === 'Today' || type === 'Completed'
    ? CHIP_COLORS[type]
    : CHIP_COLORS.other;

export const PROOF_UNAVAILABLE = 'The draw could not be opened. Please try again.';

/** "Exclusive Offers List": the customer's draws, and the winner of the completed one tapped. */
export class LuckyDrawController extends Controller {
  drawList: Draw[] = [];
  winnerName = '';
  winnerImage = '';
  winningDate = '';
  winningAmount = '';
  /** The public proof page of the completed draw tapped; "" when the service names none. */
  proofUrl = '';
  /** The customer's own entry on the tapped draw's list; "" when the service names none. */
  yourEntry = '';
  selectedGroupId = '';

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, {
      drawList: observable.shallow,
      // One per reply: the list screen reads it on every render, and builds only the rows it draws.
      drawItems: computed,
      winnerName: observable,
      winnerImage: observable,
      winningDate: observable,
      winningAmount: observable,
      proofUrl: observable,
      yourEntry: observable,
      selectedGroupId: observable,
    });
  }

  override onInit(): void {
    void this.drawDataApi();
  }

  drawDataApi(): Promise<void> {
    return this.getWithLoading(Endpoints.spinWheelDataList, (reply) => {
      if (doneWithList(this.app.ui, reply, 'drawlist')) this.drawList.push(...reply.data.drawlist);
    });
  }

  get drawItems(): LazyItems<Draw, DrawItem> {
    const currencyCode = DataInfo.currencyCode;
    return new LazyItems(this.drawList.slice(), (draw) => ({
      productName: draw.product_name,
      groupName: draw.group_name,
      amount: `${currencyCode}${draw.group_amount}`,
      drawDate: draw.group_draw_date,
      status: draw.status,
      chipColor: chipColorOf(draw.type),
    }));
  }

  /**
   * A tap on the card at `index`: the draw's group goes to the app-wide values; a draw not yet
   * held opens the countdown, or the live draw once its time has passed; a completed draw opens
   * its winner's profile. `now` is the phone's clock.
   */
  tapDraw(index: number, now: Date = new Date()): void {
    try {
      const draw = this.drawList[index];
      DataInfo.groupname = draw.group_name;
      DataInfo.productname = draw.product_name;
      DataInfo.groupAmount = draw.group_amount;
      this.selectedGroupId = draw.group_id;
      this.yourEntry = CheckData.dataValid(draw.your_entry) ? draw.your_entry : '';
      const type = draw.type;
      if (type === 'Upcoming' || type === 'Today') {
        DataInfo.selectEventDate = draw.draw_date;
        DataInfo.selectEventAt = draw.draw_at;
        const drawTime = drawInstant(DataInfo.selectEventAt, DataInfo.selectEventDate);
        if (drawTime === undefined) return;
        // Compared to the whole second: a draw of the current second is still to come.
        const currentSecond = Math.floor(now.getTime() / 1000) * 1000;
        // The draw's id rides beside the group's, so that the wheel watches the draw tapped.
        const drawId = CheckData.dataValid(draw.id) ? draw.id : undefined;
        if (drawTime.getTime() < currentSecond) {
          this.app.nav.push('/luckyDrawDetailsScreen2', {
            group_id: this.selectedGroupId,
            ...(drawId === undefined ? {} : { draw_id: drawId }),
          });
        } else {
          this.app.nav.push('/countDownScreen', {
            groupId: this.selectedGroupId,
            ...(drawId === undefined ? {} : { drawId }),
            ...(this.yourEntry === '' ? {} : { entry: this.yourEntry }),
          });
        }
        return;
      }
      const winner = draw.winner;
      if (type === 'Completed' && winner !== null) {
        this.winnerName = winner.name;
        this.winnerImage = winner.image;
        this.winningDate = winner.winning_date;
        this.winningAmount = winner.winning_amount;
        this.proofUrl = CheckData.dataValid(draw.proof_url) ? draw.proof_url : '';
        this.app.nav.push('/winnerProfileScreen');
      }
    } catch (error) {
      this.app.debugLog('A tap on a draw failed.', error);
    }
  }

  /** "Check this draw": the draw's proof page, in the in-app browser or a new tab. */
  async openProof(): Promise<void> {
    try {
      // The page finds the customer's row by the entry after the "#".
      const row = this.yourEntry === '' ? '' : `#${this.yourEntry}`;
      await this.app.platform.webPages.open(`${this.proofUrl}${row}`);
    } catch (error) {
      this.app.debugLog('The proof page could not be opened.', error);
      this.app.ui.snackBar(PROOF_UNAVAILABLE);
    }
  }

  /** The back control and the system back: a fresh dashboard. */
  backToHome(): void {
    this.app.nav.replaceAll('/homeScreen');
  }
}
