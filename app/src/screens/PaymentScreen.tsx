/*
 * Draws a sample payment with a search box, one group line and a pay button. The group, month and
 * amount are constants, and the typed search text is the screen's one piece of state. Back pops
 * this screen, while the pay button pushes the dashboard on top of it; no payment request is made
 * here.
 */
import { useState } from 'react';
import { useAppServices } from '../widgets/appServices';
import { CustomButton } from '../widgets/CustomButton';
import { MainWidget } from '../widgets/MainWidget';
import { TextWidget } from '../widgets/TextWidget';
import './placeholders.css';

/** A fixed sample layout of a payment. */
export default function PaymentScreen() {
  const app = useAppServices();
  // Makes the search box a controlled input: each edit is stored here and comes back as its value.
  // Without the update React would put the old text back. The radio needs no such state, since
  // readOnly tells React that its checked value is meant to stay.
  const [search, setSearch] = useState('');
  return (
    <MainWidget
      title="Payments"
      backAction={() => app.nav.pop()}
      body={
        <div className="sample-list">
          <label className="sample-search">
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                fill="#757575"
                d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
              />
            </svg>
            <input
              placeholder="Search"
              aria-label="Search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          <div className="sample-card column">
            {/* The whole line is the choice's touch area. */}
            <label className="sample-line">
              <TextWidget text="Group - 175" size={16} weight={700} color={0xff000000} />
              <input type="radio" checked readOnly />
            </label>
            <div className="sample-line">
              <TextWidget text="Dec 2023" size={13} color={0xff000000} />
              <TextWidget text="₹1000" size={14} weight={700} color={0xff2e7d32} />
            </div>
          </div>
          <CustomButton onTap={() => app.nav.push('/homeScreen')} text="PAY NOW" width="100%" />
        </div>
      }
    />
  );
}
