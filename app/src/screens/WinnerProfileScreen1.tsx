/*
 * Reveals the winner held by LuckyWinnerController and plays its confetti over the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { LuckyWinnerController } from '../controllers/LuckyWinnerController';
import { useBackHandler, useController } from '../widgets/appServices';
import { Confetti } from './draw/Confetti';
import { NavyPage } from './draw/NavyPage';
import { WinnerCard } from './draw/WinnerCard';

/**
 * Passed to Confetti as a function, so the position is measured when called and not at render. It
 * gives 0 when no top page with a navy body is found.
 */
const bodyTop = () =>
  document.querySelector('.page[data-top="true"] .navy-body')?.getBoundingClientRect().top ?? 0;

/** The winner reveal of a live draw, with 30 seconds of confetti; back opens a fresh dashboard. */
export default observer(function WinnerProfileScreen1() {
  const controller = useController(LuckyWinnerController);
  // The page's back button and the back handler share this callback, so both leave the same way.
  const backToHome = useCallback(() => controller.backToHome(), [controller]);
  useBackHandler(backToHome);
  return (
    <NavyPage backAction={backToHome} showGroupBand>
      <WinnerCard
        variant="reveal"
        photo={controller.winnerImage}
        photoFit="cover"
        name={controller.winnerName}
        nameFits
        dateLine={`Date: ${controller.revealDate}`}
        groupLabel={controller.groupLabel}
      />
      <Confetti burst={controller.confettiController} bodyTop={bodyTop} />
    </NavyPage>
  );
});
