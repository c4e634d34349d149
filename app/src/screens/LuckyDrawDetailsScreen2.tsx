/*
 * Lays out the page around the wheel of a live draw. The draw's state stays in
 * LuckyDrawController1, which is handed whole to SpinWheel; this component itself reads isLoading
 * for the cover.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { image_constants } from '../constants/image_constants';
import { LuckyDrawController1 } from '../controllers/LuckyDrawController1';
import { useBackHandler, useController } from '../widgets/appServices';
import { Check } from '../widgets/Check';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { BottomOrnament, NavyPage } from './draw/NavyPage';
import { SpinWheel } from './draw/SpinWheel';

/** The live draw: the group's customers spinning until the service names the winner. */
export default observer(function LuckyDrawDetailsScreen2() {
  const controller = useController(LuckyDrawController1);
  // The page's back action and the back handler share this function, so both ways out run the
  // controller's leave instead of popping the screen directly. It stays the same function while
  // the controller does.
  const leave = useCallback(() => controller.leave(), [controller]);
  useBackHandler(leave);
  return (
    <NavyPage backAction={leave} showGroupBand>
      <div className="live-draw-column">
        <div className="live-draw-picture">
          {Check.img(image_constants.luckyWinner, { alt: '' })}
        </div>
        <div className="wheel-card">
          <SpinWheel controller={controller} />
        </div>
        <div className="live-draw-spacer" />
      </div>
      <BottomOrnament />
      {controller.isLoading && <LoadingScreen mode={1} />}
    </NavyPage>
  );
});
