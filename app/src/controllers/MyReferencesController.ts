/*
 * Requests the customer's referrals when the controller starts and turns the records into cards
 * for the screen. A reply that passes doneWithList fills the observed list, and the cards are
 * derived from it.
 */
import { computed, makeObservable, observable } from 'mobx';
import { Endpoints, type DataOf } from '../core/api/endpoints';
import { Controller } from '../core/navigation/Controller';
import { doneWithList } from './listReply';

type Reference = DataOf<typeof Endpoints.myReferenceslist>['myreferral'][number];

/** One card of "My References", as the screen shows it. */
export interface ReferenceCard {
  image: string;
  name: string;
  address: string;
  mobileNo: string;
}

/** The customers whom the logged-in customer referred, fetched once. */
export class MyReferencesController extends Controller {
  referenceList: Reference[] = [];

  constructor(...args: ConstructorParameters<typeof Controller>) {
    super(...args);
    // Shallow: adding records updates the cards, while a change inside a record would not.
    makeObservable(this, { referenceList: observable.shallow, cards: computed });
  }

  override onInit(): void {
    void this.myReferencesDataApi();
  }

  myReferencesDataApi(): Promise<void> {
    return this.postWithLoading({}, Endpoints.myReferenceslist, (reply) => {
      // Records are appended, not replaced, so a second call would list them twice.
      if (doneWithList(this.app.ui, reply, 'myreferral'))
        this.referenceList.push(...reply.data.myreferral);
    });
  }

  get cards(): ReferenceCard[] {
    return this.referenceList.map((record) => ({
      image: record.image,
      name: record.name,
      address: record.address,
      mobileNo: record.mobile_no,
    }));
  }
}
