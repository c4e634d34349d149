/*
 * Shows the picked group with the product's prizes and starts the join on a tap of the button. The
 * choice is not passed in as props: it is read from the selected fields of PorductController,
 * which therefore have to be set before this screen opens. The loading cover is drawn over the
 * same content while isLoading is true.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { image_constants } from '../constants/image_constants';
import { PorductController } from '../controllers/PorductController';
import { useAppServices, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { MainWidget } from '../widgets/MainWidget';
import { GroupFacts, PrizeGrid } from './product/GroupPieces';

/** The chosen group and the product's prizes, with "Join Now". */
export default observer(function JoinNowScreen() {
  const app = useAppServices();
  const controller = useController(PorductController);
  // Holds the name from the first render: a later change of selectedProductName leaves the title
  // as it was, while the group's facts keep following the controller.
  const [title] = useState(controller.selectedProductName);
  return (
    <MainWidget
      title={title}
      backAction={() => app.nav.pop()}
      body={
        <>
          <div className="details-page">
            <div className="group-card">
              <GroupFacts
                name={controller.selectedGroupName}
                tenure={controller.selectedGroupTenure}
                amountText={`Amount : ₹  ${controller.selectedGroupAmount} `}
              />
            </div>
            <PrizeGrid prizes={controller.prizeCells} />
            <button type="button" className="join-now-button" onClick={() => controller.joinNow()}>
              {Check.img(image_constants.joininnerIcon, { width: 22, height: 22 })}
              Join Now
            </button>
          </div>
          {controller.isLoading && <LoadingScreen mode={1} />}
        </>
      }
    />
  );
});
