import type { ReactNode } from 'react';
import { image_constants } from '../../constants/image_constants';
import { Check } from '../../widgets/Check';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import './draws.css';

/**
 * The dark navy page of the countdown, the live draw and the winner profiles: the app bar titled
 * "Exclusive Offers Details" (with or without the group band) over a scrolling body that starts
 * with the `dimond2` ornament at the top right.
 */
export function NavyPage({
  backAction,
  showGroupBand,
  children,
}: {
  backAction: () => void;
  showGroupBand: boolean;
  children: ReactNode;
}) {
  return (
    <div className="navy-page">
      <CustomAppBar
        title="Exclusive Offers Details"
        backAction={backAction}
        showGroupBand={showGroupBand}
      />
      <main className="navy-body" tabIndex={0}>
        <div className="ornament-top">
          {Check.img(image_constants.dimond2, { width: 90, height: 90 })}
        </div>
        {children}
      </main>
    </div>
  );
}

/** The `dimond1` ornament at the bottom left. */
export function BottomOrnament() {
  return (
    <div className="ornament-bottom">
      {Check.img(image_constants.dimond1, { width: 90, height: 90 })}
    </div>
  );
}
