import { observer } from 'mobx-react-lite';
import { NotificationListController } from '../controllers/NotificationListController';
import { useController } from '../widgets/appServices';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './lists.css';

/** The app's lime, darkened until small text on white reads at a contrast of 4.5:1. */
const DATE_LIME = 0xff5b7f06;

/** The notification inbox, alone on the stack: the app bar offers the drawer, not back. */
function NotificationScreen() {
  const controller = useController(NotificationListController);
  const cards = controller.cards;
  return (
    <MainWidget
      title="Notification"
      body={
        <ListBody isLoading={controller.isLoading} isEmpty={cards.length === 0}>
          <ul className="card-list" aria-label="Notifications" tabIndex={0}>
            {cards.map((card, index) => (
              <li className="inbox-card" key={index}>
                <span className="inbox-date">
                  <TextWidget text={card.date} size={12} color={DATE_LIME} />
                </span>
                <span className="inbox-content">
                  <TextWidget text={card.content} size={14} color={0xff616161} />
                </span>
              </li>
            ))}
          </ul>
        </ListBody>
      }
    />
  );
}

export default observer(NotificationScreen);
