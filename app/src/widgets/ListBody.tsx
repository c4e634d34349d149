import type { ReactNode } from 'react';
import { LoadingScreen } from './LoadingScreen';
import { TextWidget } from './TextWidget';

/**
 * The body of a list screen: the list once it has items; "No Data Found" when it has none and
 * nothing is loading; the busy page over everything while loading.
 */
export function ListBody({
  isEmpty,
  isLoading,
  children,
}: {
  isEmpty: boolean;
  isLoading: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {isEmpty
        ? !isLoading && (
            <div className="empty-state">
              <TextWidget text="No Data Found" size={16} color={0xff000000} align="center" />
            </div>
          )
        : children}
      {isLoading && <LoadingScreen mode={1} />}
    </>
  );
}
