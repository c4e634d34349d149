/*
 * Draws five identical sample tickets whose look alternates from row to row. The texts are
 * constants and no controller is involved; the app services serve the back action.
 */
import { image_constants } from '../constants/image_constants';
import { useAppServices } from '../widgets/appServices';
import { assetUrl, Check } from '../widgets/Check';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './placeholders.css';

/**
 * Each number is both the row's React key and the index that decides its layout.
 */
const TICKETS = [0, 1, 2, 3, 4];

function TicketRow({ index }: { index: number }) {
  // The amount, the line and the months are built once per row and then placed in either order, so
  // the two layouts cannot drift apart in style.
  const amount = <TextWidget text="Rs. 26,000" size={33} weight={700} color={0xffffffff} />;
  const months = (
    <span>
      <TextWidget text="6-10" size={32} weight={700} color={0xffffffff} align="center" />
      <TextWidget text="Months" size={18} weight={700} color={0xffffffff} align="center" />
    </span>
  );
  const line = Check.img(image_constants.ticketline, { width: 4, height: 90 });
  // Rows 0, 2 and 4 use the ticket picture with the amount first; rows 1 and 3 use ticket2 with
  // the months first. Picture and order switch together.
  const even = index % 2 === 0;
  return (
    <div
      className="sample-ticket"
      style={{
        backgroundImage: `url(${assetUrl(even ? image_constants.ticket : image_constants.ticket2)})`,
      }}
    >
      {even ? (
        <>
          {amount}
          {line}
          {months}
        </>
      ) : (
        <>
          {months}
          {line}
          {amount}
        </>
      )}
    </div>
  );
}

/** A fixed sample layout of draw tickets. */
export default function LuckyDrawDetailsScreen() {
  const app = useAppServices();
  return (
    <MainWidget
      title="Customers"
      backAction={() => app.nav.pop()}
      focusableBody
      body={
        <div className="sample-list">
          {TICKETS.map((index) => (
            <TicketRow key={index} index={index} />
          ))}
        </div>
      }
    />
  );
}
