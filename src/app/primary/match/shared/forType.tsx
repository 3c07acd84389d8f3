import { Suspense, type ComponentType } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { Screen, ScreenProps } from '../../../utils/navigation';
import { LoadingScreen } from '../../ScreenParts';

/** A screen family: one component for every scoring type. */
export type Family<A> = ComponentType<ScreenProps<A> & { readonly type: ScoringType }>;

/**
 * The named screen of one type: `export const TPHome = forType(MatchResults, 'timePlus', 'TPHome')`.
 * A family still loading (see `families.ts`) shows the loading spinner.
 */
export function forType<A>(Component: Family<A>, type: ScoringType, name: string): Screen<A> {
  function Bound({ screen }: ScreenProps<A>) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Component type={type} screen={screen} />
      </Suspense>
    );
  }
  Bound.displayName = name;
  return Bound;
}
