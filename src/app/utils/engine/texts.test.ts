// Local times below are America/Chicago, the zone the test run sets.
import { describe, expect, it } from 'vitest';
import { StatusColor } from './colors';
import { decodeJson } from './json';
import {
  formatDateWithSuffix,
  getScoreTimestamp,
  getStageScoreColor,
  getStageTotalTime,
  parseIsoDate,
  processCompName,
  processMatchSubtitle,
  processRankAndPercentage,
  processStageSubtitle,
  processStageTitle,
  processTotalTime,
} from './texts';
import { jsonMap, type JsonValue } from './tree';
import type { Maybe } from './view';

/**
 * Documents are decoded from text because some cases turn on how a number is written: 1710000309
 * and 1710000309.0 would be one value in a TypeScript literal, yet only the first is read as a
 * timestamp.
 */
const doc = (text: string): JsonValue => decodeJson(text);

const MATCH = doc(
  '{"stage":{"list":{"s1":{"stageNum":"1"},"s2":{"stageNum":"2"},"s3":{"stageNum":"3"}}}}',
);

/** A competitor with one score on stage "1" (stage id s1). */
const withScore = (score: string): JsonValue =>
  doc(`{"score":{"list":[{"stageid":"s1",${score}}]}}`);

describe('stage result texts and colours', () => {
  // 0.125 is exact in binary, so it is a true tie at two decimals and has to round up to 0.13.
  // `dq` as the text "true" is not the flag, so that score falls through to its time, 3.00. With
  // both flags set, DQ wins because it is tested first.
  it.each<readonly [string, string, number]>([
    ['"totalTime":12.5', '12.50', StatusColor.brandBlue],
    ['"totalTime":"7"', '7.00', StatusColor.brandBlue],
    ['"totalTime":0.125', '0.13', StatusColor.brandBlue],
    ['"totalTime":"abc"', 'abc', StatusColor.brandBlue],
    ['"totalTime":12,"dq":true', 'DQ', StatusColor.red],
    ['"totalTime":12,"dnf":true', 'DNF', StatusColor.darkGrey],
    ['"dq":true,"dnf":true', 'DQ', StatusColor.red],
    ['"dq":"true","totalTime":3', '3.00', StatusColor.brandBlue],
    ['"totalTime":null', 'Not Scored', StatusColor.lightGrey],
    ['"hfScore":"4.5"', 'Not Scored', StatusColor.lightGrey],
  ])('shows a score {%s} as %s', (score, text, color) => {
    expect(getStageTotalTime(MATCH, withScore(score), '1')).toBe(text);
    expect(getStageScoreColor(MATCH, withScore(score), '1')).toBe(color);
  });

  it('uses the last score of the stage', () => {
    const c = doc(
      '{"score":{"list":[{"stageid":"s1","totalTime":10},{"stageid":"s1","dq":true}]}}',
    );
    expect(getStageTotalTime(MATCH, c, '1')).toBe('DQ');
  });

  // Three ways to end without a score: stage 2 exists but has none, "9" leads to no stage id and
  // so to the empty one, and the number 1 does not match the text "1".
  it.each<readonly [string, Maybe]>([
    ['a stage without a score', '2'],
    ['a stage number that names no stage', '9'],
    ['a stage number that is not text', 1],
  ])('shows "Not Scored" for %s', (_name, num) => {
    expect(getStageTotalTime(MATCH, withScore('"totalTime":1'), num)).toBe('Not Scored');
  });
});

describe('getScoreTimestamp', () => {
  // 1710000309 is 16:05:09 UTC on 9 March 2024, six hours ahead of Chicago, hence 10:05:09 am.
  // Hours 0 and 12 both print as 12 through `hours % 12 || 12`. The last value, times 1000, is
  // about 1e17 milliseconds, past the 8.64e15 a Date can hold, so it ends as "--".
  it.each<readonly [string, string]>([
    ['1710000309', '03-09-2024 • 10:05:09 am'],
    ['"1710000309"', '03-09-2024 • 10:05:09 am'],
    ['" 1710000309 "', '03-09-2024 • 10:05:09 am'],
    ['1709964000', '03-09-2024 • 12:00:00 am'],
    ['1710007200', '03-09-2024 • 12:00:00 pm'],
    ['1710010800', '03-09-2024 • 01:00:00 pm'],
    ['1710046799', '03-09-2024 • 10:59:59 pm'],
    ['0', '12-31-1969 • 06:00:00 pm'],
    ['1710000309.0', '--'],
    ['1.7e9', '--'],
    ['"1710000309.5"', '--'],
    ['"soon"', '--'],
    ['true', '--'],
    ['null', '--'],
    ['99999999999999', '--'],
  ])('prints timestamp %s as %s', (ts, text) => {
    expect(getScoreTimestamp(MATCH, withScore(`"timestamp":${ts}`), '1')).toBe(text);
  });

  it('prints "--" without a score', () => {
    expect(getScoreTimestamp(MATCH, withScore('"timestamp":1710000309'), '2')).toBe('--');
  });
});

describe('row texts', () => {
  // Parts that are not text are dropped before the join, so a lone name gets no stray space and an
  // empty record gives the empty text.
  it.each<readonly [string, string]>([
    ['{"fname":"Ann","lname":"Lee"}', 'Ann Lee'],
    ['{"fname":"Ann"}', 'Ann'],
    ['{"fname":7,"lname":"Lee"}', 'Lee'],
    ['{}', ''],
  ])('names %s as %j', (record, name) => {
    expect(processCompName(doc(record))).toBe(name);
  });

  it.each<readonly [Maybe, string]>([
    ['DQ', 'Disqualified (DQ)'],
    ['DNF', 'Did Not Finish (DNF)'],
    ['No Score', 'Not Scored'],
    ['12.50', '12.50'],
    ['Stages Scored: 2 / 3', 'Stages Scored: 2 / 3'],
    ['dq', 'dq'],
    [12.5, ''],
    [undefined, ''],
  ])('writes the result %o as %j', (totalTime, text) => {
    const record = jsonMap();
    if (totalTime !== undefined) record.set('totalTime', totalTime);
    expect(processTotalTime(record)).toBe(text);
  });

  // A percentage is ignored once the row has no place, and a rank of 3 as a number counts as no
  // place since only text is read.
  it.each<readonly [string, string]>([
    ['{"rank":"3","percentage":"91.25%"}', '3 • 91.25%'],
    ['{"rank":"1"}', '1 • --'],
    ['{"rank":"--","percentage":"10.00%"}', '--'],
    ['{"rank":"DQ","percentage":"10.00%"}', '--'],
    ['{"rank":"DNF"}', '--'],
    ['{"rank":3,"percentage":"10.00%"}', '--'],
  ])('writes the place of %s as %j', (record, text) => {
    expect(processRankAndPercentage(doc(record))).toBe(text);
  });

  it.each<readonly [string, string, string]>([
    ['{"stageNum":"3"}', 'Stage 3', 'Stage 3 Only'],
    ['{"stageNum":3}', 'Stage', 'Stage Only'],
    ['"3"', 'Stage', 'Stage Only'],
  ])('titles the stage %s', (stage, title, subtitle) => {
    expect(processStageTitle(doc(stage))).toBe(title);
    expect(processStageSubtitle(doc(stage))).toBe(subtitle);
  });

  // 02:30 UTC on 3 March is 20:30 on 2 March in Chicago, so the printed day goes back by one,
  // while 23:30 without a zone is already local and stays. Year 999 is padded to four digits.
  it.each<readonly [string, string]>([
    ['{"scoringType":"HitFactor","startDate":"2024-03-02"}', 'HitFactor • 03-02-2024'],
    ['{"scoringType":"IDPA","startDate":"2024-03-02T23:30:00"}', 'IDPA • 03-02-2024'],
    ['{"scoringType":"IDPA","startDate":"2024-03-03T02:30:00Z"}', 'IDPA • 03-02-2024'],
    ['{"scoringType":"IDPA","startDate":"0999-01-05"}', 'IDPA • 01-05-0999'],
    ['{"scoringType":"IDPA","startDate":"soon"}', 'IDPA'],
    ['{"startDate":"2024-03-02"}', '03-02-2024'],
    ['{}', ''],
  ])('subtitles the match row %s as %j', (summary, text) => {
    expect(processMatchSubtitle(doc(summary))).toBe(text);
  });
});

describe('formatDateWithSuffix', () => {
  // 11, 12 and 13 end in 1, 2 and 3 yet take "th", so they are tested before the last digit; 21,
  // 22 and 23 follow the digit.
  it.each<readonly [number, string]>([
    [1, 'March 1st, 2024'],
    [2, 'March 2nd, 2024'],
    [3, 'March 3rd, 2024'],
    [4, 'March 4th, 2024'],
    [11, 'March 11th, 2024'],
    [12, 'March 12th, 2024'],
    [13, 'March 13th, 2024'],
    [21, 'March 21st, 2024'],
    [22, 'March 22nd, 2024'],
    [23, 'March 23rd, 2024'],
    [30, 'March 30th, 2024'],
    [31, 'March 31st, 2024'],
  ])('gives day %d its suffix', (day, text) => {
    expect(formatDateWithSuffix(new Date(2024, 2, day))).toBe(text);
  });

  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so the check has to come before
  // the month is formatted.
  it.each<readonly [string, Date | undefined]>([
    ['no date', undefined],
    ['an invalid date', new Date(NaN)],
  ])('prints nothing for %s', (_name, date) => {
    expect(formatDateWithSuffix(date)).toBe('');
  });
});

describe('parseIsoDate', () => {
  // Takes the month from 1 to 12 as the texts write it, and subtracts 1 for the Date constructor.
  // That constructor turns the years 0 to 99 into 1900 to 1999, so an early year needs its own
  // test.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(
      parts[0],
      parts[1] - 1,
      parts[2],
      parts[3] ?? 0,
      parts[4] ?? 0,
      parts[5] ?? 0,
      parts[6] ?? 0,
    );

  // An offset is subtracted to reach UTC: 14:05 at +05:30 is 08:35, and 14:05:09 at -0800 is
  // 22:05:09. Fractions are cut to whole milliseconds, so .123456 becomes 123 and .5 becomes 500.
  it.each<readonly [string, Date]>([
    ['2024-03-22', local(2024, 3, 22)],
    ['20240322', local(2024, 3, 22)],
    [' 2024-03-22 ', local(2024, 3, 22)],
    ['2024-03-22 14:05:09', local(2024, 3, 22, 14, 5, 9)],
    ['2024-03-22T14:05', local(2024, 3, 22, 14, 5)],
    ['2024-03-22T14:05:09.5', local(2024, 3, 22, 14, 5, 9, 500)],
    ['2024-03-22T14:05:09Z', new Date(Date.UTC(2024, 2, 22, 14, 5, 9))],
    ['2024-03-22T14:05:09.123456Z', new Date(Date.UTC(2024, 2, 22, 14, 5, 9, 123))],
    ['2024-03-22T14:05+05:30', new Date(Date.UTC(2024, 2, 22, 8, 35))],
    ['2024-03-22T14:05:09-0800', new Date(Date.UTC(2024, 2, 22, 22, 5, 9))],
    ['2024-02-29', local(2024, 2, 29)],
  ])('reads %s', (text, date) => {
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  it('reads a year below 100 as that year', () => {
    expect(parseIsoDate('0042-01-02')?.getFullYear()).toBe(42);
  });

  // The texts fail at different points. "2024-0322" breaks the pattern, which wants the same
  // separator twice; 24:00 and second 60 break the ranges; 2023-02-29 rolls over to 1 March, so
  // the day no longer matches; +25:00 is refused by `zoneMinutes`.
  it.each([
    '',
    'soon',
    '22/03/2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-22T24:00',
    '2024-0322',
    '2024-03-22T10:00+25:00',
    '2024-03-22T10:00:60',
  ])('does not read %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
