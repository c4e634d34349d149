/*
 * Loads the inbox with one GET as the controller starts and keeps the raw records in an observable
 * list. The cards are computed from that list, one for each record in the order held.
 */
import { computed, makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { field, textOf, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { appendListReply } from './listReply';

/** One card of the inbox, as the screen shows it. */
export interface InboxCard {
  date: string;
  content: string;
}

/** The notification inbox: the service's list for the logged-in customer, fetched once. */
export class NotificationListController extends Controller {
  notificationList: JsonValue[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow tracking notices records being added, not changes inside one, so a record edited in
    // place would leave its card as it was.
    makeObservable(this, { notificationList: observable.shallow, cards: computed });
  }

  override onInit(): void {
    void this.notificationDataApi();
  }

  notificationDataApi(): Promise<void> {
    return this.getWithLoading(WebApis.myNotificationsList, (reply) =>
      appendListReply(reply, 'notifications', this.notificationList, this.app.ui),
    );
  }

  get cards(): InboxCard[] {
    return this.notificationList.map((record) => ({
      date: textOf(field(record, 'notification_date')),
      content: textOf(field(record, 'content')),
    }));
  }
}
