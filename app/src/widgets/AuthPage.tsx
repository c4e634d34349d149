import type { ReactNode } from 'react';
import { image_constants } from '../constants/image_constants';
import { assetUrl } from './Check';
import './AuthPage.css';

/**
 * The frame of the login, restore and account screens: the two corner pictures behind a
 * scrolling column with the logo 100 points below the top, and the loading cover over it all.
 * While the cover shows, the column takes no keys either.
 */
export function AuthPage({ children, cover }: { children: ReactNode; cover?: ReactNode }) {
  return (
    <div className="auth-page">
      <img
        className="auth-page-bg1"
        src={assetUrl(image_constants.bg1)}
        alt=""
        width={400}
        height={400}
      />
      <img
        className="auth-page-bg2"
        src={assetUrl(image_constants.bg2)}
        alt=""
        width={400}
        height={400}
      />
      <main className="auth-page-column" inert={Boolean(cover)}>
        <div className="auth-page-logo">
          <img
            src={assetUrl(image_constants.logo)}
            alt="Lumora"
            width={480}
            height={480}
            fetchPriority="high"
          />
        </div>
        {children}
      </main>
      {cover}
    </div>
  );
}

/** The 35-point bold heading of these screens. */
export function AuthHeading({
  text,
  align = 'start',
}: {
  text: string;
  align?: 'start' | 'center';
}) {
  return (
    <h1 className="auth-heading" style={{ textAlign: align }}>
      {text}
    </h1>
  );
}
