/**
 * `ClubSelect`, the club picker: lists the service's clubs, marks the one
 * chosen now, and closes with the user's choice.
 *
 * | the user                  | closes with                              |
 * |---------------------------|------------------------------------------|
 * | taps a club               | that `ClubEntry` map itself              |
 * | presses "Reset"           | the empty selection (no club)            |
 * | presses "Cancel"          | no value                                 |
 * | (the club list fails)     | no value, then "Network Connection Error" |
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ClubSelectArguments } from '../../models/arguments';
import { emptyClubSelection, type ClubEntry } from '../../models/records';
import { StatusColor } from '../../utils/engine/colors';
import { valueText } from '../../utils/engine/numbers';
import { JsonDouble, jsonMap } from '../../utils/engine/tree';
import { isPresent, type Maybe } from '../../utils/engine/view';
import { kErrorIcon, showMessage } from '../../utils/message';
import type { ScreenProps } from '../../utils/navigation';
import { initConfig, parseClubs } from '../../utils/service';
import {
  BarButton,
  BottomBar,
  ChosenMark,
  ListCard,
  LoadingScreen,
  TitleBar,
} from '../ScreenParts';

/** Equal ids: numbers by value (12 and 12.0 are equal), anything else must be the same. */
export function sameId(a: Maybe, b: Maybe): boolean {
  const number = (v: Maybe) => (v instanceof JsonDouble ? v.value : v);
  return number(a) === number(b);
}

const text = (value: Maybe): string =>
  typeof value === 'string' ? value : isPresent(value) ? valueText(value) : '';

export function ClubSelect({ screen }: ScreenProps<ClubSelectArguments>) {
  const [loading, setLoading] = useState(true);
  const [clubs, setClubs] = useState<readonly ClubEntry[]>([]);
  const current = screen.args?.selection ?? jsonMap([['id', '']]);
  const currentId = current.get('id');

  // _loadClubs, once when the picker opens
  useEffect(() => {
    const _finishLoading = () => {
      if (screen.isMounted()) setLoading(false);
    };
    void (async () => {
      const reply = await initConfig();
      if (reply === '') {
        if (!screen.isMounted()) return;
        screen.close();
        showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
        return;
      }
      if (!screen.isMounted()) return;
      // A reply that does not parse lists no clubs; "Cancel" still leaves.
      setClubs(parseClubs(reply));
      _finishLoading();
    })();
  }, [screen]);

  const title = screen.args?.title ?? 'Select Club';
  if (loading) {
    return <LoadingScreen />;
  }

  const _onCancel = () => screen.close();
  const _onReset = () => screen.close(emptyClubSelection());
  return (
    <>
      <TitleBar title={title} />
      <IonContent className="page-body" forceOverscroll>
        {clubs.map((club, index) => {
          const chosen = sameId(club.get('id'), currentId);
          return (
            <ListCard
              key={index}
              title={text(club.get('clubId'))}
              line={text(club.get('clubName'))}
              end={chosen ? <ChosenMark /> : undefined}
              selected={chosen}
              onClick={() => screen.close(club)}
            />
          );
        })}
      </IonContent>
      <BottomBar>
        <BarButton label="Cancel" look="outline" onClick={_onCancel} />
        {currentId !== '' && <BarButton label="Reset" look="dark" onClick={_onReset} />}
      </BottomBar>
    </>
  );
}
