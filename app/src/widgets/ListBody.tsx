import type { ReactNode } from 'react';
import { LoadingScreen } from './LoadingScreen';
import { TextWidget } from './TextWidget';

/**
 * The body of a list screen: the list when it has entries; nothing while the first load runs;
 * "No Data Found" once loading has ended with none; the loading cover over it while loading.
 */
export function ListBody({
  isLoading,
  isEmpty,
  children,
}: {
  isLoading: boolean;
  isEmpty: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {!isEmpty
        ? children
        : !isLoading && (
            <div className="list-empty">
              <TextWidget text="No Data Found" size={16} color={0xff000000} align="center" />
            </div>
          )}
      {isLoading && <LoadingScreen mode={1} />}
    </>
  );
}
