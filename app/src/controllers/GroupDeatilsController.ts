import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { appendReplyList } from './listReply';

type JoinedGroup = DataOf<typeof Endpoints.groupList>['user_groups'][number];

/** One card of the list of the customer's groups. */
export interface GroupTile {
  title: string;
  nextInstallment: string;
  fromDate: string;
  lastDate: string;
}

/** The groups the customer belongs to; a tap opens the group's products. */
export class GroupDeatilsController extends Controller {
  groupList: JoinedGroup[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { groupList: observable.shallow, tiles: computed });
  }

  override onInit(): void {
    void this.groupListApi();
  }

  groupListApi(): Promise<void> {
    return this.getWithLoading(Endpoints.groupList, (reply) => {
      appendReplyList(reply, 'user_groups', this.groupList, this.app.ui);
    });
  }

  get tiles(): GroupTile[] {
    return this.groupList.map((record) => ({
      title: `Group - ${record.group_name}`,
      // Shown even when the group has no next date ("null" included).
      nextInstallment: `Next Installment Date: ${record.upcomming_installment_date}`,
      fromDate: record.from_date,
      lastDate: record.last_date,
    }));
  }

  /** A tap on the card at `index`: that group's products, its id as text. */
  openGroup(index: number): void {
    this.app.nav.push(
      { screen: 'SubGroupProductScreen' },
      { group_id: this.groupList[index].group_id },
    );
  }
}
