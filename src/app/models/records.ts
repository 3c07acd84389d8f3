/**
 * Names for the decoded JSON maps the screens hand each other. They are the
 * service's maps themselves (never copies): the results engine writes its
 * display keys into them in place, and every screen holding one sees them.
 */
import { jsonMap, type JsonMap } from '../utils/engine/tree';

/** The whole match, as parsed from the match reply. */
export type MatchDocument = JsonMap;
/** One competitor of a match. */
export type CompetitorRecord = JsonMap;
/** One stage of a match ({`stageNum`, ...}). */
export type StageEntry = JsonMap;
/** One row of the match list reply ({`matchId`, `matchName`, `scoringType`, ...}). */
export type MatchSummary = JsonMap;
/** One row of the club list reply: {`id`, `clubName`, `clubId`}. */
export type ClubEntry = JsonMap;
/**
 * The match search screen's club: a `ClubEntry`, or the empty selection
 * {`id`: "", `clubId`: "", `clubName`: ""} for no club.
 */
export type ClubSelection = JsonMap;

/** A fresh empty club selection (members in this order). */
export function emptyClubSelection(): ClubSelection {
  return jsonMap([
    ['id', ''],
    ['clubId', ''],
    ['clubName', ''],
  ]);
}
