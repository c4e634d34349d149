/*
 * Lists the referred customers as cards that are read but not tapped. The texts and the photo come
 * from the controller's cards, and ListBody gets the loading and empty flags beside the list. The
 * list has a tabIndex because its cards hold no control that could take keyboard focus.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { MyReferencesController } from '../controllers/MyReferencesController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './lists.css';

/** The customers whom the customer referred, each with photo, address and mobile number. */
function MyReferencesScreen() {
  const app = useAppServices();
  const controller = useController(MyReferencesController);
  // Read during render so that observer follows it. The position serves as the React key, which
  // works because the card markup keeps no state of its own: a changed list redraws in place.
  const cards = controller.cards;
  return (
    <MainWidget
      title="My References"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={cards.length === 0}>
          <ul className="card-list" aria-label="My references" tabIndex={0}>
            {cards.map((card, index) => (
              <li className="reference-card" key={index}>
                <span className="reference-photo">
                  {Check.img(card.image, { radius: 60, width: 70, height: 70, alt: card.name })}
                </span>
                <span className="reference-lines">
                  <TextWidget text={card.name} size={16} weight={700} color={0xff000000} />
                  <span className="reference-line">
                    {Check.img(image_constants.location2, { width: 16, height: 16 })}
                    <TextWidget text={card.address} size={13} color={0xff616161} />
                  </span>
                  <span className="reference-line">
                    {Check.img(image_constants.phone2, { width: 16, height: 16 })}
                    <TextWidget text={card.mobileNo} size={13} color={0xff616161} />
                  </span>
                </span>
              </li>
            ))}
          </ul>
        </ListBody>
      }
    />
  );
}

/**
 * The wrapping happens here, at the export. Exporting the bare function would leave the screen as
 * first drawn when cards or isLoading change later.
 */
export default observer(MyReferencesScreen);
