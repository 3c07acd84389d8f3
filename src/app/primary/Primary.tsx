/**
 * `Primary`, the match search screen and home of the app: search matches by
 * match name, member name or ID, and club; a tapped match opens its results
 * screen. It is the bottom of the page stack for the life of the app.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { alertCircle, arrowForwardCircle, caretDown, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { ClubSelectArguments } from '../models/arguments';
import { emptyClubSelection, type ClubSelection, type MatchSummary } from '../models/records';
import { clearDatabase, setOnboardingComplete } from '../storage/storage';
import { StatusColor } from '../utils/engine/colors';
import { valueText } from '../utils/engine/numbers';
import { processMatchSubtitle } from '../utils/engine/texts';
import { isPresent, type Maybe } from '../utils/engine/view';
import { kErrorIcon, showMessage } from '../utils/message';
import { pushNextScreen, setBackLeavesApp, type ScreenProps } from '../utils/navigation';
import { determineHomeScreen } from '../utils/navigationDispatch';
import { initMatchList, parseMatchList } from '../utils/service';
import { AppInfoButton, ListCard, LoadingScreen, Spinner, TitleBar } from './ScreenParts';
import { ClubSelect } from './select/ClubSelect';
import './Primary.css';

/** The club field's text while no club is chosen. */
export const kNoClub = 'Select';

/** The waits before the form and before search results are shown. */
export const kPrimaryWaitMs = 250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A member as text for display: absent or null is "", a number its written form. */
function displayText(value: Maybe): string {
  if (typeof value === 'string') return value;
  return isPresent(value) ? valueText(value) : '';
}

/** What the club field shows for a selection: its `clubId`, or "Select" when that is "". */
export function clubFieldText(selection: ClubSelection): string {
  const clubId = displayText(selection.get('clubId'));
  return clubId === '' ? kNoClub : clubId;
}

export function Primary({ screen }: ScreenProps) {
  const [starting, setStarting] = useState(true);
  const [searching, setSearching] = useState(false);
  const [matchName, setMatchName] = useState('');
  const [member, setMember] = useState('');
  const [clubField, setClubField] = useState(kNoClub);
  const [selection, setSelection] = useState<ClubSelection>(emptyClubSelection);
  const [results, setResults] = useState<readonly MatchSummary[]>([]);
  // Each search and each reset takes a new number; a reply is applied only
  // while its number is the latest, so a reply that arrives after "Reset" or
  // after a newer search is dropped.
  const searchRun = useRef(0);

  // _initialize
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!screen.isMounted()) return;
      setStarting(false);
      setBackLeavesApp(screen, true);
    }, kPrimaryWaitMs);
    return () => clearTimeout(timer);
  }, [screen]);

  const isCurrent = (run: number) => screen.isMounted() && run === searchRun.current;

  async function _performSearch() {
    const name = matchName.trim();
    const memberText = member.trim();
    if (name === '' && memberText === '' && clubField === kNoClub) {
      showMessage(screen, 'Search fields are empty', StatusColor.red, kErrorIcon);
      return;
    }
    const run = ++searchRun.current;
    setSearching(true);
    const text = await initMatchList(name, memberText, selection);
    if (!isCurrent(run)) return;
    if (text !== '') {
      // A reply that does not parse gives no rows: the empty-results card.
      const rows = parseMatchList(text);
      await wait(kPrimaryWaitMs);
      if (!isCurrent(run)) return;
      setResults(rows);
    } else {
      setResults([]);
    }
    setSearching(false);
  }

  async function _resetSearch() {
    searchRun.current++;
    await clearDatabase();
    await setOnboardingComplete();
    if (!screen.isMounted()) return;
    searchRun.current++;
    setMatchName('');
    setMember('');
    setClubField(kNoClub);
    setSelection(emptyClubSelection());
    setResults([]);
    setSearching(false);
  }

  function _openClubSelect() {
    const args: ClubSelectArguments = { title: 'Select Club', selection };
    pushNextScreen(screen, ClubSelect, args, (value) => {
      if (!(value instanceof Map)) return; // "Cancel", or the list failed to load
      setSelection(value);
      setClubField(clubFieldText(value));
    });
  }

  if (starting) {
    return (
      <>
        <TitleBar title="Home" />
        <LoadingScreen />
      </>
    );
  }

  return (
    <>
      <TitleBar title="Home" end={<AppInfoButton />} />
      <IonContent className="page-body" forceOverscroll onPointerDown={dropFocusOutsideFields}>
        <form
          className="search-form"
          onSubmit={(event) => {
            event.preventDefault();
            void _performSearch();
          }}
        >
          <SearchField label="Match Name" value={matchName} onChange={setMatchName} />
          <div className="search-form__row">
            <div className="search-form__member">
              <SearchField label="Member Name / ID" value={member} onChange={setMember} />
            </div>
            <div className="search-form__club">
              <ClubField text={clubField} onOpen={_openClubSelect} />
            </div>
          </div>
          <div className="search-form__buttons">
            <button
              type="button"
              className="pill-button pill-button--dark"
              onClick={() => void _resetSearch()}
            >
              Reset
            </button>
            <button type="submit" className="pill-button pill-button--blue">
              Search
            </button>
          </div>
        </form>
        <section className="search-results" aria-label="Match Results" aria-busy={searching}>
          {searching ? (
            <div className="search-results__spinner">
              <Spinner />
            </div>
          ) : results.length === 0 ? (
            <ListCard
              title="Match Results Empty"
              line="No results found with search fields"
              end={<IonIcon className="list-card__end--muted" icon={alertCircle} />}
            />
          ) : (
            results.map((row, index) => (
              <ListCard
                key={index}
                title={displayText(row.get('matchName'))}
                line={processMatchSubtitle(row)}
                end={<IonIcon icon={arrowForwardCircle} />}
                onClick={() => determineHomeScreen(screen, row)}
              />
            ))
          )}
        </section>
      </IonContent>
    </>
  );
}

/** A tap outside the text fields takes the focus away, which closes the keyboard. */
function dropFocusOutsideFields(event: PointerEvent) {
  const target = event.target as Element;
  if (target.closest('ion-input')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('ion-input')) active.blur();
}

interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A single-line text field with a clear button while it holds text; Enter searches. */
function SearchField({ label, value, onChange }: SearchFieldProps) {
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
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      {value !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          className="search-field__clear"
          aria-label={`Clear ${label}`}
          onClick={() => onChange('')}
        >
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
    </IonInput>
  );
}

/**
 * The club box: looks like the text fields but never takes focus, opens no
 * keyboard and allows no selection; a tap opens the club picker.
 */
function ClubField({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <div className="club-field" role="button" aria-label={`Club: ${text}`} onClick={onOpen}>
      <span className="club-field__label">Club</span>
      <span className="club-field__text">{text}</span>
      <IonIcon className="club-field__icon" icon={caretDown} aria-hidden="true" />
    </div>
  );
}
