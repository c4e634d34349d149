/*
 * Loads the referred customers with one POST as the controller starts and keeps the records as
 * they came. The computed cards turn those records into texts, in the same order, and follow the
 * list as it grows.
 */
import { computed, makeObservable, observable } from 'mobx';
import { WebApis } from '../core/api/WebApis';
import { field, textOf, type JsonValue } from '../core/json';
import { Controller } from '../core/navigation/Controller';
import { appendListReply } from './listReply';

/** One card of "My References", as the screen shows it. */
export interface ReferenceCard {
  image: string;
  name: string;
  address: string;
  mobileNo: string;
}

/** The customers whom the logged-in customer referred, fetched once. */
export class MyReferencesController extends Controller {
  referenceList: JsonValue[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    makeObservable(this, { referenceList: observable.shallow, cards: computed });
  }

  override onInit(): void {
    void this.myReferencesDataApi();
  }

  myReferencesDataApi(): Promise<void> {
    // The observable array itself is handed over, so entries added to it make the cards recompute.
    // Replacing it with a copy here would leave the screen empty.
    return this.postWithLoading({}, WebApis.myReferenceslist, (reply) =>
      appendListReply(reply, 'myreferral', this.referenceList, this.app.ui),
    );
  }

  get cards(): ReferenceCard[] {
    return this.referenceList.map((record) => ({
      image: textOf(field(record, 'image')),
      name: textOf(field(record, 'name')),
      address: textOf(field(record, 'address')),
      mobileNo: textOf(field(record, 'mobile_no')),
    }));
  }
}
