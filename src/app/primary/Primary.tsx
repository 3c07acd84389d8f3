/**
 * `Primary`, the match search screen and home of the app: search matches by
 * match name, member name or ID, and club; a tapped match opens its results
 * screen. It is the bottom of the page stack for the life of the app.
 */
import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { alertCircle, arrowForwardCircle, caretDown, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ClubSelectArguments } from '../models/arguments';
import { JsonMap } from '../utils/engine';
import { processMatchSubtitle } from '../utils/engine/texts';
import {
  pushNextScreen,
  setBackLeavesApp,
  setScreenLink,
  type ScreenProps,
} from '../utils/navigation';
import { determineHomeScreen, openLinkedMatch } from '../utils/navigationDispatch';
import { displayText, kPrimaryWaitMs, useMatchSearch } from './matchSearch';
import {
  AppInfoButton,
  ClearFieldButton,
  ListCard,
  LoadingScreen,
  Spinner,
  TitleBar,
} from './ScreenParts';
import { ClubSelect } from './select/ClubSelect';
import './Primary.css';

export function Primary({ screen }: ScreenProps) {
  const [starting, setStarting] = useState(true);
  const search = useMatchSearch(screen);
  const { matchName, member, clubField, selection, results, failed, searching } = search;

  // An address opens its match from here, as a tap on its row would.
  useEffect(
    () => setScreenLink(screen, { actions: { openMatch: (id) => openLinkedMatch(screen, id) } }),
    [screen],
  );

  // _initialize
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!screen.isMounted()) return;
      setStarting(false);
      setBackLeavesApp(screen, true);
    }, kPrimaryWaitMs);
    return () => clearTimeout(timer);
  }, [screen]);

  function _openClubSelect() {
    const args: ClubSelectArguments = { title: 'Select Club', selection };
    pushNextScreen(screen, ClubSelect, args, (value) => {
      // No value: "Cancel", or the list failed to load.
      if (value instanceof JsonMap) search.chooseClub(value);
    });
  }

  if (starting) {
    return <LoadingScreen />;
  }

  return (
    <>
      <TitleBar title="Home" end={<AppInfoButton />} />
      <IonContent className="page-body" forceOverscroll>
        <form className="search-form" onSubmit={(event) => event.preventDefault()}>
          <SearchField
            label="Match Name"
            value={matchName}
            onChange={search.setMatchName}
            onEnter={() => void search._performSearch()}
          />
          <div className="search-form__row">
            <div className="search-form__member">
              <SearchField
                label="Member Name / ID"
                value={member}
                onChange={search.setMember}
                onEnter={() => void search._performSearch()}
              />
            </div>
            <div className="search-form__club">
              <ClubField text={clubField} onOpen={_openClubSelect} />
            </div>
          </div>
          <div className="search-form__buttons">
            <button
              type="button"
              className="pill-button pill-button--dark"
              onClick={() => void search._resetSearch()}
            >
              Reset
            </button>
            <button
              type="button"
              className="pill-button pill-button--blue"
              onClick={() => void search._performSearch()}
            >
              Search
            </button>
          </div>
        </form>
        <section className="search-results" aria-label="Match Results" aria-busy={searching}>
          {searching ? (
            <div className="search-results__spinner">
              <Spinner />
            </div>
          ) : failed ? (
            <ListCard
              title="Network Connection Error"
              line="The results service could not be reached"
              end={
                <IonIcon
                  className="list-card__end--muted"
                  icon={cloudOfflineOutline}
                  aria-hidden="true"
                />
              }
            />
          ) : results.length === 0 ? (
            <ListCard
              title="Match Results Empty"
              line="No results found with search fields"
              end={
                <IonIcon className="list-card__end--muted" icon={alertCircle} aria-hidden="true" />
              }
            />
          ) : (
            <ul className="search-results__list" aria-label="Matches">
              {results.map((row, index) => (
                <li key={index}>
                  <ListCard
                    title={displayText(row.get('matchName'))}
                    line={processMatchSubtitle(row)}
                    end={<IonIcon icon={arrowForwardCircle} aria-hidden="true" />}
                    onClick={() => determineHomeScreen(screen, row)}
                  />
                </li>
              ))}
            </ul>
          )}
        </section>
      </IonContent>
    </>
  );
}

interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Enter, or the keyboard's action key. */
  readonly onEnter: () => void;
}

/**
 * A single-line text field with a clear button while it holds text; Enter
 * searches, as "Search" does, and puts the keyboard away (`useEnterBlurs`).
 */
function SearchField({ label, value, onChange, onEnter }: SearchFieldProps) {
  return (
    <IonInput
      className="search-field"
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      placeholder={label}
      value={value}
      autocapitalize="words"
      autocomplete="off" // Ionic keeps auto-correction off by default
      spellcheck={false}
      enterkeyhint="done"
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter();
      }}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      {value !== '' && <ClearFieldButton label={`Clear ${label}`} onClear={() => onChange('')} />}
    </IonInput>
  );
}

/**
 * The club box: looks like the text fields but is a button, so it takes no
 * text focus, opens no keyboard and allows no selection; a tap, Enter or
 * Space opens the club picker.
 */
function ClubField({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button type="button" className="club-field" onClick={onOpen}>
      <span className="club-field__label">Club</span>
      <span className="club-field__text">{text}</span>
      <IonIcon className="club-field__icon" icon={caretDown} aria-hidden="true" />
    </button>
  );
}
