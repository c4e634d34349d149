/*
 * Draws the product currently selected in PorductController: its prizes first, then one card per
 * group with a button. The content is taken from the controller once, at opening, while taps go to
 * the live controller with the position of the group in that list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DataInfo } from '../core/DataInfo';
import { image_constants } from '../constants/image_constants';
import { PorductController } from '../controllers/PorductController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { MainWidget } from '../widgets/MainWidget';
import { GroupFacts, PrizeGrid } from './product/GroupPieces';

/** The chosen product's prizes and groups, each with "Join" or, for the customer's own, "View". */
export default observer(function ProductDetailsScreen() {
  // The state is kept without a setter, so a re-render shows the same title, groups and prizes
  // until the screen is mounted anew.
  const app = useAppServices();
  const controller = useController(PorductController);
  // The selection as it was when the screen opened; later replies do not redraw it.
  const [selection] = useState(() => ({
    title: controller.selectedProductName,
    groups: controller.groupCards,
    prizes: controller.prizeCells,
  }));

  return (
    <MainWidget
      title={selection.title}
      backAction={() => app.nav.pop()}
      body={
        <div className="details-page">
          <PrizeGrid prizes={selection.prizes} />
          {selection.groups.map((group, index) => {
            // This flag decides the tap, the icon and the label, and the three have to agree: true
            // gives viewTap, joinlotteryeyeIcon and "View", false gives joinTap, joininnerIcon and
            // "Join".
            const member = group.isMember;
            return (
              <div className="group-card" key={index} data-testid="group-card">
                <GroupFacts
                  name={group.name}
                  tenure={group.tenure}
                  amountText={`Amount : ${DataInfo.currencyCode}${group.amount}/-`}
                />
                <button
                  type="button"
                  className="group-action"
                  onClick={() => (member ? controller.viewTap(index) : controller.joinTap(index))}
                >
                  {Check.img(
                    member ? image_constants.joinlotteryeyeIcon : image_constants.joininnerIcon,
                    {
                      width: 18,
                      height: 18,
                    },
                  )}
                  {member ? 'View' : 'Join'}
                </button>
              </div>
            );
          })}
        </div>
      }
    />
  );
});
