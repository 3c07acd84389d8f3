/**
 * The competitor search screen (`SearchTP`, `SearchHF`, `SearchKS`,
 * `SearchC`, `SearchIDPA`): the match's competitors filtered by name as the
 * user types. The types differ only in their standings function
 * (`STANDINGS`), run in full on every change of the text.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircle, arrowForwardCircleOutline, search } from 'ionicons/icons';
import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import type { ScoringType } from '../../../enums/scoringType';
import type { SearchArguments } from '../../../models/arguments';
import type { CompetitorRecord } from '../../../models/records';
import { asText, processCompName } from '../../../utils/engine';
import type { ScreenLink } from '../../../utils/links/routes';
import { useScreenLink } from '../../../utils/links/useScreenLink';
import { openedByLink, replaceNextScreen2, type ScreenProps } from '../../../utils/navigation';
import { determineStageScreen, screensOf } from '../../../utils/navigationDispatch';
import { ClearFieldButton, ListCard, LoadingScreen, TitleBar } from '../../ScreenParts';
import { matchNameText } from './matchHeader';
import { BottomButton, InfoCard } from './parts';
import { STANDINGS } from './standings';
import { recordIdentity } from './livePlaces';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useScrollElement } from './useScrollElement';
import { VirtualList } from './VirtualList';
import '../../Primary.css';

/** A row's height before it is measured, in CSS pixels; rows are 5 height units apart. */
const kEstimatedRowHeight = 72;
const kRowGapUnits = 5;
/** The address follows the text once typing pauses. */
const kAddressSettleMs = 400;

interface Results {
  readonly text: string;
  readonly rows: readonly CompetitorRecord[];
}

export interface CompetitorSearchProps extends ScreenProps<SearchArguments> {
  readonly type: ScoringType;
}

export function CompetitorSearch({ type, screen }: CompetitorSearchProps) {
  const [results, setResults] = useState<Results | undefined>(undefined);
  const [scrollElement, contentRef] = useScrollElement();
  const match = screen.args?.match;
  const compareWith = screen.args?.compareWith;
  // Picking for a comparison: the competitors already compared are not offered.
  const rowsFor = useCallback(
    (text: string): CompetitorRecord[] => {
      if (match === undefined) return [];
      const rows = STANDINGS[type](match, text, undefined, undefined);
      return compareWith === undefined ? rows : rows.filter((row) => !compareWith.includes(row));
    },
    [type, match, compareWith],
  );

  // `_initialize`: every competitor for the empty search, or for the text of its address.
  useAfterFirstFrame(() => {
    const frame = openedByLink(screen);
    const text = frame?.route === 'search' ? (frame.params.q ?? '') : '';
    const rows = rowsFor(text);
    if (screen.isMounted()) setResults({ text, rows });
  });

  const _onRowTapped = useCallback(
    (record: CompetitorRecord) => {
      if (match === undefined) return;
      if (compareWith === undefined) determineStageScreen(screen, match, record);
      else
        replaceNextScreen2(screen, screensOf(type).compare, {
          match,
          competitors: [...compareWith, record],
        });
    },
    [screen, type, match, compareWith],
  );
  const text = results?.text;
  // Picking for a comparison has no address of its own, as a picker has none.
  const link = useMemo<ScreenLink | undefined>(
    () =>
      text === undefined || match === undefined || compareWith !== undefined
        ? undefined
        : {
            frame: { route: 'search', params: { q: text } },
            title: `Search Competitors · ${matchNameText(match)}`,
            actions: { match, openCompetitor: _onRowTapped },
          },
    [text, match, compareWith, _onRowTapped],
  );
  useScreenLink(screen, link, kAddressSettleMs);
  const renderRow = useCallback(
    (record: CompetitorRecord) => <SearchRow record={record} onTap={_onRowTapped} />,
    [_onRowTapped],
  );
  const titleBar = useMemo(
    () => <TitleBar title={compareWith === undefined ? 'Search Competitors' : 'Compare With'} />,
    [compareWith],
  );
  const bottomBar = useMemo(
    () => <BottomButton label="Cancel" onClick={() => screen.close()} />,
    [screen],
  );

  // The standings run again in full on every change, with the text as typed.
  const _performSearch = useCallback(
    (text: string) => setResults({ text, rows: rowsFor(text) }),
    [rowsFor],
  );

  if (results === undefined || match === undefined) return <LoadingScreen />;

  return (
    <>
      {titleBar}
      <IonContent ref={contentRef} className="page-body" forceOverscroll>
        <SearchField text={results.text} onSearch={_performSearch} />
        {results.rows.length === 0 ? (
          <InfoCard
            title="Search Results Empty"
            line="No results found with search fields"
            icon={alertCircle}
          />
        ) : (
          <VirtualList
            items={results.rows}
            itemKey={recordIdentity}
            scrollElement={scrollElement}
            estimateSize={kEstimatedRowHeight}
            gapUnits={kRowGapUnits}
            label="Competitors"
            renderItem={renderRow}
          />
        )}
      </IonContent>
      {bottomBar}
    </>
  );
}

interface SearchFieldProps {
  readonly text: string;
  readonly onSearch: (text: string) => void;
}

/**
 * The search field: a plain input in the look of the app's outlined fields,
 * its label floating up into the outline once the field is focused or holds
 * text. Ionic's field redraws itself and measures its label's notch on every
 * letter, which on a slowed phone costs about as much as the new rows.
 *
 * It keeps the text typed itself. Its end holds both the search icon and
 * the clear button, drawn once; the field's class shows the one that fits,
 * so a first letter or an emptied field draws no Ionic part again.
 */
const SearchField = memo(
  function SearchField({ text, onSearch }: SearchFieldProps) {
    const id = useId();
    const input = useRef<HTMLInputElement>(null);
    const ends = useMemo(() => {
      const onClear = () => {
        if (input.current) input.current.value = '';
        onSearch('');
      };
      return (
        <>
          <IonIcon className="mr-search-icon" icon={search} aria-hidden="true" />
          <ClearFieldButton label="Clear Search" onClear={onClear} />
        </>
      );
    }, [onSearch]);
    return (
      <div className={`text-field mr-search-field${text === '' ? ' mr-search-empty' : ''}`}>
        <input
          ref={input}
          id={id}
          className="text-field__input"
          type="text"
          placeholder="Search"
          defaultValue={text}
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onInput={(event) => onSearch(event.currentTarget.value)}
        />
        <label className="text-field__label" htmlFor={id}>
          Search
        </label>
        {ends}
      </div>
    );
  },
  (before, after) =>
    (before.text === '') === (after.text === '') && before.onSearch === after.onSearch,
);

interface SearchRowProps {
  readonly record: CompetitorRecord;
  readonly onTap: (record: CompetitorRecord) => void;
}

/** The arrow at a row's end: one element for all rows, so a new search never draws it again. */
const kRowArrow = <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />;

/**
 * One competitor: display name, `desc`, and the arrow. A standings run
 * rewrites `desc` with the same text and never touches the name, so a row
 * is drawn again only for another competitor, not on every letter.
 */
const SearchRow = memo(function SearchRow({ record, onTap }: SearchRowProps) {
  return (
    <ListCard
      title={processCompName(record)}
      line={asText(record.get('desc')) ?? ''}
      end={kRowArrow}
      onClick={() => onTap(record)}
    />
  );
});
