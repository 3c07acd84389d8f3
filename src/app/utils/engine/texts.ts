/**
 * The texts and colours the screens show for a result: a competitor's result
 * on one stage, row and header lines, and dates. None of them throws on a
 * malformed record; each falls back to a text of its own kind (noted on each).
 */
import { StatusColor, type Argb } from './colors';
import { getScore, getStageIdByNum } from './lookups';
import { formatFixed, parseValueNumber, parseValueWhole, valueText } from './numbers';
import type { JsonMap } from './tree';
import { asText, isPresent, isTrue, member, type Maybe } from './view';
import { DNF, DQ, NO_PLACE, NO_SCORE, NOT_SCORED } from './words';

/**
 * The competitor's score for the stage numbered `stageNum`: the stage id by
 * number (the empty text when no stage has that number), then its last score.
 */
export function scoreForStageNum(
  match: Maybe,
  competitor: Maybe,
  stageNum: Maybe,
): JsonMap | undefined {
  return getScore(competitor, getStageIdByNum(match, stageNum) ?? '');
}

/**
 * The competitor's result on one stage, as the competitor screens show it.
 *
 * | score for the stage          | text              |
 * |------------------------------|-------------------|
 * | none                         | "Not Scored"      |
 * | `dq` true                    | "DQ"              |
 * | else `dnf` true              | "DNF"             |
 * | no `totalTime`               | "Not Scored"      |
 * | `totalTime` 12.5 or "12.5"   | "12.50"           |
 * | `totalTime` "abc"            | "abc" (unchanged) |
 */
export function getStageTotalTime(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageCardText(scoreForStageNum(match, competitor, stageNum), (score) => {
    const time = score.get('totalTime');
    if (!isPresent(time)) return undefined;
    const x = parseValueNumber(time);
    return x === undefined ? valueText(time) : formatFixed(x, 2);
  });
}

/**
 * The value text of a stage card.
 *
 * | score                          | text                 |
 * |--------------------------------|----------------------|
 * | none                           | "Not Scored"         |
 * | `dq` true                      | "DQ"                 |
 * | else `dnf` true                | "DNF"                |
 * | `value` gives undefined        | "Not Scored"         |
 * | else                           | what `value` gives   |
 */
export function stageCardText(
  score: JsonMap | undefined,
  value: (score: JsonMap) => string | undefined,
): string {
  if (score === undefined) return NOT_SCORED;
  if (isTrue(score.get('dq'))) return DQ;
  if (isTrue(score.get('dnf'))) return DNF;
  return value(score) ?? NOT_SCORED;
}

/** The colour of a stage result: DQ red, DNF dark grey, not scored light grey, else brand blue. */
export function getStageScoreColor(match: Maybe, competitor: Maybe, stageNum: Maybe): Argb {
  return resultTextColor(getStageTotalTime(match, competitor, stageNum));
}

/** The colour of a shown stage result text: "DQ" red, "DNF" dark grey, "Not Scored" light grey, else brand blue. */
export function resultTextColor(text: string): Argb {
  switch (text) {
    case DQ:
      return StatusColor.red;
    case DNF:
      return StatusColor.darkGrey;
    case NOT_SCORED:
      return StatusColor.lightGrey;
    default:
      return StatusColor.brandBlue;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * When the stage's score was recorded, in local time: 03-09-2024 • 02:05:09 pm.
 * "--" when there is no score, no `timestamp`, or one that is not a whole
 * number of seconds (1710000000 and "1710000000" read; 1710000000.0 does not)
 * or lies beyond the dates the runtime can hold.
 */
export function getScoreTimestamp(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  const seconds = parseValueWhole(
    member(scoreForStageNum(match, competitor, stageNum), 'timestamp'),
  );
  if (seconds === undefined) return NO_PLACE;
  const t = new Date(seconds * 1000);
  if (Number.isNaN(t.getTime())) return NO_PLACE;
  const hours = t.getHours();
  const date = `${two(t.getMonth() + 1)}-${two(t.getDate())}-${t.getFullYear()}`;
  const time = `${two(hours % 12 || 12)}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
  return `${date} • ${time} ${hours < 12 ? 'am' : 'pm'}`;
}

/** "fname lname"; a name part that is not text is left out ("Smith" when `fname` is missing). */
export function processCompName(record: Maybe): string {
  const parts = [asText(member(record, 'fname')), asText(member(record, 'lname'))];
  return parts.filter((p) => p !== undefined).join(' ');
}

/**
 * A row's result line from its derived `totalTime`.
 *
 * | `totalTime`     | text                   |
 * |-----------------|------------------------|
 * | "DQ"            | "Disqualified (DQ)"    |
 * | "DNF"           | "Did Not Finish (DNF)" |
 * | "No Score"      | "Not Scored"           |
 * | other text      | unchanged              |
 * | absent, not text| "" (no standings yet)  |
 */
export function processTotalTime(record: Maybe): string {
  const total = asText(member(record, 'totalTime')) ?? '';
  switch (total) {
    case DQ:
      return 'Disqualified (DQ)';
    case DNF:
      return 'Did Not Finish (DNF)';
    case NO_SCORE:
      return NOT_SCORED;
    default:
      return total;
  }
}

/**
 * A row's place and percentage: "3 • 91.25%"; "--" when the row has no place
 * ("--", "DQ", "DNF", or no `rank` text), and "3 • --" when the percentage
 * is missing.
 */
export function processRankAndPercentage(record: Maybe): string {
  const rank = asText(member(record, 'rank'));
  if (rank === undefined || rank === NO_PLACE || rank === DQ || rank === DNF) return NO_PLACE;
  return `${rank} • ${asText(member(record, 'percentage')) ?? NO_PLACE}`;
}

/** "Stage 3"; "Stage" when `stageNum` is not text. */
export function processStageTitle(stage: Maybe): string {
  const num = asText(member(stage, 'stageNum'));
  return num === undefined ? 'Stage' : `Stage ${num}`;
}

/** "Stage 3 Only"; "Stage Only" when `stageNum` is not text. */
export function processStageSubtitle(stage: Maybe): string {
  return `${processStageTitle(stage)} Only`;
}

/**
 * A match list row's subtitle: "HitFactor • 03-22-2024". A part that is
 * missing (no `scoringType` text, a `startDate` that does not parse) is left
 * out together with its separator.
 */
export function processMatchSubtitle(summary: Maybe): string {
  const type = asText(member(summary, 'scoringType'));
  const date = parseIsoDate(asText(member(summary, 'startDate')));
  const dateText =
    date === undefined
      ? undefined
      : `${two(date.getMonth() + 1)}-${two(date.getDate())}-${String(date.getFullYear()).padStart(4, '0')}`;
  return [type, dateText].filter((p) => p !== undefined).join(' • ');
}

const MONTHS = new Intl.DateTimeFormat('en-US', { month: 'long' });

/** "st", "nd", "rd" after 1, 2, 3 (but not 11, 12, 13), else "th". */
function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** "March 22nd, 2024" in local time; "" for a missing or invalid date. */
export function formatDateWithSuffix(date: Date | undefined): string {
  if (date === undefined || Number.isNaN(date.getTime())) return '';
  const day = date.getDate();
  return `${MONTHS.format(date)} ${day}${ordinalSuffix(day)}, ${date.getFullYear()}`;
}

// Calendar date, then an optional time (T or space) with optional seconds,
// fraction and zone; extended (2024-03-22) or basic (20240322) form.
const ISO_DATE =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. A date alone, or a date-time without
 * a zone, is local time ("2024-03-22" is the 22nd wherever the phone is);
 * "Z" or an offset fixes the instant. Anything else, including impossible
 * dates such as 2024-02-30, yields undefined.
 *
 * | text                          | result                      |
 * |-------------------------------|-----------------------------|
 * | "2024-03-22"                  | local 2024-03-22 00:00      |
 * | "2024-03-22 14:05:09"         | local 14:05:09              |
 * | "2024-03-22T14:05:09.5Z"      | that instant in UTC         |
 * | "2024-03-22T14:05+05:30"      | that instant                |
 * | "", "22/03/2024", "2024-13-01"| undefined                   |
 */
export function parseIsoDate(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : ISO_DATE.exec(text.trim());
  if (m === null) return undefined;
  const part = (i: number): number => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [
    part(1),
    part(3),
    part(4),
    part(5),
    part(6),
    part(7),
  ];
  const ms = m[8] === undefined ? 0 : Math.floor(Number(`0.${m[8]}`) * 1000);
  const zone = m[9];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;

  // Build in UTC first to check the day exists in that month.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (utc.getUTCDate() !== day) return undefined;
  if (zone !== undefined) {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    if (offset === undefined) return undefined;
    return new Date(utc.getTime() - offset * 60_000);
  }
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

/** "+05:30", "-0800", "+02" in minutes east of UTC. */
function zoneMinutes(zone: string): number | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
