/*
 * Puts the winner's details from LuckyDrawController into a WinnerCard, together with the group,
 * product and currency from DataInfo. It asks for no data itself: the controller must already hold
 * the winner when the screen opens. Below the card, the customer's entry and the proof button each
 * appear only if their text is not empty.
 */
import { observer } from 'mobx-react-lite';
import { DataInfo } from '../core/DataInfo';
import { LuckyDrawController } from '../controllers/LuckyDrawController';
import { useAppServices, useController } from '../widgets/appServices';
import { TextWidget } from '../widgets/TextWidget';
import { NavyPage } from './draw/NavyPage';
import { WinnerCard } from './draw/WinnerCard';
import { YourEntry } from './draw/YourEntry';

/** The winner of a completed draw, as the draw list's controller holds it. */
export default observer(function WinnerProfileScreen() {
  const app = useAppServices();
  // The proof button shows by `proofUrl` but passes nothing on: `openProof` works from the
  // controller's own state. `void` drops its result, so the tap does not wait for it.
  const draws = useController(LuckyDrawController);
  return (
    <NavyPage backAction={() => app.nav.pop()} showGroupBand>
      <WinnerCard
        variant="profile"
        photo={draws.winnerImage}
        photoFit="contain"
        name={draws.winnerName}
        nameFits={false}
        dateLine={`Date: ${draws.winningDate}`}
        groupLabel={`${DataInfo.groupname}/${DataInfo.productname}`}
        belowCard={
          <>
            {draws.yourEntry !== '' && <YourEntry entry={draws.yourEntry} />}
            {draws.proofUrl !== '' && (
              <button type="button" className="check-draw" onClick={() => void draws.openProof()}>
                <TextWidget text="Check this draw" size={15} weight={600} color={0xfff2da00} />
              </button>
            )}
          </>
        }
      >
        <span className="win-amount-label">
          <TextWidget
            text={`Win Amount: ${DataInfo.currencyCode}${draws.winningAmount}`}
            size={14}
            weight={700}
            color={0xffffffff}
            align="center"
          />
        </span>
      </WinnerCard>
    </NavyPage>
  );
});
