import type { ReactNode } from 'react';
import { image_constants } from '../../constants/image_constants';
import { assetUrl, Check } from '../../widgets/Check';
import { TextWidget } from '../../widgets/TextWidget';
import { FitLine } from './FitLine';
import { BottomOrnament } from './NavyPage';

/**
 * The winner's card of both winner profiles: the `winnerImg` picture over its top, the photo
 * with a white border, the name, the date line, the group and product label, and what follows.
 */
export function WinnerCard({
  photo,
  photoFit,
  name,
  nameFits,
  dateLine,
  groupLabel,
  children,
  belowCard,
  variant,
}: {
  photo: string;
  /** "contain": the whole picture inside the square; "cover": the picture fills it. */
  photoFit: 'contain' | 'cover';
  name: string;
  /** Scale the name down to fit its line. */
  nameFits: boolean;
  dateLine: string;
  groupLabel: string;
  children?: ReactNode;
  /** What follows the card, before the ornament. */
  belowCard?: ReactNode;
  /** The completed draw's profile and the live draw's reveal differ in spacing and picture size. */
  variant: 'profile' | 'reveal';
}) {
  const nameText = (
    <TextWidget text={name} size={22} weight={700} color={0xffffffff} align="center" />
  );
  return (
    <div className={`winner-column ${variant}`}>
      <div className="winner-picture">
        {variant === 'profile' ? (
          Check.img(image_constants.winnerImg, { alt: '' })
        ) : (
          <img src={assetUrl(image_constants.winnerImg)} alt="" />
        )}
      </div>
      <div className="winner-card">
        <div className={`winner-photo fit-${photoFit}`}>
          {photo !== '' && (
            <img
              src={photo}
              alt={name}
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            />
          )}
        </div>
        <span className="winner-name">
          {nameFits ? <FitLine text={name}>{nameText}</FitLine> : nameText}
        </span>
        <TextWidget text={dateLine} size={14} color={0xffffffff} align="center" />
        <span className="winner-group-label">
          <TextWidget text={groupLabel} size={14} weight={600} color={0xff0e408c} align="center" />
        </span>
        {children}
      </div>
      {belowCard}
      <div className="winner-spacer" />
      <BottomOrnament />
    </div>
  );
}
