/*
 * Fetches the inbox when the controller starts and turns the records into cards for the screen.
 * The records are kept as received, and the cards are derived from them whenever the list changes.
 */
import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { doneWithList } from './listReply';

type InboxRecord = DataOf<typeof Endpoints.myNotificationsList>['notifications'][number];

/** One card of the inbox, as the screen shows it. */
export interface InboxCard {
  date: string;
  content: string;
}

/** The notification inbox: the service's list for the logged-in customer, fetched once. */
export class NotificationListController extends Controller {
  notificationList: InboxRecord[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow, so a push to the list refreshes the cards while the records themselves stay plain
    // objects.
    makeObservable(this, { notificationList: observable.shallow, cards: computed });
  }

  override onInit(): void {
    void this.notificationDataApi();
  }

  notificationDataApi(): Promise<void> {
    return this.getWithLoading(Endpoints.myNotificationsList, (reply) => {
      // Records are appended, so a second call on the same controller would show each of them
      // twice.
      if (doneWithList(this.app.ui, reply, 'notifications'))
        this.notificationList.push(...reply.data.notifications);
    });
  }

  get cards(): InboxCard[] {
    return this.notificationList.map((record) => ({
      date: record.notification_date,
      content: record.content,
    }));
  }
}
