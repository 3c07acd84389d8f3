/**
 * The match search screen's form and results: what the fields hold, the
 * chosen club, the rows of the last search, and the search and reset steps.
 */
import { useRef, useState } from 'react';
import { emptyClubSelection, type ClubSelection, type MatchSummary } from '../models/records';
import { clearDatabase, setOnboardingComplete } from '../storage/storage';
import { StatusColor } from '../utils/engine/colors';
import { valueText } from '../utils/engine/numbers';
import { isPresent, type Maybe } from '../utils/engine/view';
import { kErrorIcon, showMessage } from '../utils/message';
import type { ScreenContext } from '../utils/navigation';
import { initMatchList, parseMatchList } from '../utils/service';

/** The club field's text while no club is chosen. */
export const kNoClub = 'Select';

/** The waits before the form and before search results are shown. */
export const kPrimaryWaitMs = 250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A member as text for display: absent or null is "", a number its written form. */
export function displayText(value: Maybe): string {
  if (typeof value === 'string') return value;
  return isPresent(value) ? valueText(value) : '';
}

/** What the club field shows for a selection: its `clubId`, or "Select" when that is "". */
export function clubFieldText(selection: ClubSelection): string {
  const clubId = displayText(selection.get('clubId'));
  return clubId === '' ? kNoClub : clubId;
}

export function useMatchSearch(screen: ScreenContext) {
  const [searching, setSearching] = useState(false);
  const [matchName, setMatchNameShown] = useState('');
  const [member, setMemberShown] = useState('');
  // The texts as last typed, ahead of the redraw: Enter right after a paste
  // searches for what was pasted.
  const typed = useRef({ matchName: '', member: '' });
  const setMatchName = (text: string) => {
    typed.current.matchName = text;
    setMatchNameShown(text);
  };
  const setMember = (text: string) => {
    typed.current.member = text;
    setMemberShown(text);
  };
  const [clubField, setClubField] = useState(kNoClub);
  const [selection, setSelection] = useState<ClubSelection>(emptyClubSelection);
  const [results, setResults] = useState<readonly MatchSummary[]>([]);
  // The last search failed (no reply, or not a 200): not the same as no matches.
  const [failed, setFailed] = useState(false);
  // Each search and each reset takes a new number; a reply is applied only
  // while its number is the latest, so a reply that arrives after "Reset" or
  // after a newer search is dropped.
  const searchRun = useRef(0);

  const isCurrent = (run: number) => screen.isMounted() && run === searchRun.current;

  async function _performSearch() {
    const name = typed.current.matchName.trim();
    const memberText = typed.current.member.trim();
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
      setFailed(false);
    } else {
      // The service was not reached or refused: say so, rather than showing
      // the empty-results card as if it had answered "no matches".
      setResults([]);
      setFailed(true);
      showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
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
    setFailed(false);
    setSearching(false);
  }

  /** Takes the club picker's answer: a `ClubEntry`, or the empty selection. */
  function chooseClub(value: ClubSelection) {
    setSelection(value);
    setClubField(clubFieldText(value));
  }

  return {
    searching,
    matchName,
    setMatchName,
    member,
    setMember,
    clubField,
    selection,
    results,
    failed,
    chooseClub,
    _performSearch,
    _resetSearch,
  };
}
