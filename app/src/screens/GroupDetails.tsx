/*
 * Draws the joined groups as tappable cards and reports a tap to the controller by the card's
 * position. The tiles arrive with their texts ready to show, so nothing is formatted here.
 * ListBody gets the loading and empty flags beside the cards, and the screen redraws when the
 * controller's tiles or isLoading change.
 */
import { observer } from 'mobx-react-lite';
import { image_constants } from '../constants/image_constants';
import { GroupDeatilsController, type GroupTile } from '../controllers/GroupDeatilsController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { ListBody } from '../widgets/ListBody';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './cards.css';
import './payments.css';

/**
 * The icon has an empty alt because the label beside it already says which date this is.
 */
function DateHalf({ icon, label, date }: { icon: string; label: string; date: string }) {
  return (
    <span className="group-tile-date">
      {Check.img(icon, { width: 26, height: 26, alt: '' })}
      <span>
        <TextWidget text={label} size={11} color={0xff616161} />
        <TextWidget text={date} size={13} weight={600} color={0xff000000} />
      </span>
    </span>
  );
}

/** The card of one joined group; the whole card opens the group's products. */
function groupTile(tile: GroupTile, onTap: () => void, key: number) {
  // This runs as a plain function inside the map, not as a component, so the key must sit on the
  // button it returns; React takes that button as the list's direct child.
  return (
    <button
      type="button"
      className="group-tile card-button"
      data-testid="group-tile"
      key={key}
      onClick={onTap}
    >
      <TextWidget text={tile.title} size={16} weight={700} color={0xff000000} />
      <span className="group-tile-next">
        <TextWidget
          text={tile.nextInstallment}
          size={13}
          weight={700}
          color={0xff099b21}
          readableOn={0xfff0f0f0}
        />
      </span>
      <span className="group-tile-dates">
        <DateHalf icon={image_constants.dateGreen} label="Start Date" date={tile.fromDate} />
        <DateHalf icon={image_constants.dateBlue} label="End Date" date={tile.lastDate} />
      </span>
    </button>
  );
}

/** "List Of Group": the groups the customer belongs to. */
export default observer(function GroupDetails() {
  const app = useAppServices();
  const controller = useController(GroupDeatilsController);
  // openGroup receives a position in this array, so the cards must stay in the controller's order:
  // sorting or filtering them here would make a tap open a different group.
  const tiles = controller.tiles;
  return (
    <MainWidget
      title="List Of Group"
      backAction={() => app.nav.pop()}
      body={
        <ListBody isEmpty={tiles.length === 0} isLoading={controller.isLoading}>
          <div className="card-scroller">
            {tiles.map((tile, index) => groupTile(tile, () => controller.openGroup(index), index))}
          </div>
        </ListBody>
      }
    />
  );
});
