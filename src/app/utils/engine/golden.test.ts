/**
 * The standings of two demo matches of each type, overall, for one
 * division, one stage and a name search, against the golden tables in
 * `golden/`. A change to a ranking fails here until `npm run golden`
 * writes the tables again, so the change shows as a diff of them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SERVICE_SCORING_TYPES } from '../../../../server/demo/generate';
import { goldenPath, goldenStandings } from '../../../testing/goldenStandings';

describe.each(SERVICE_SCORING_TYPES)('the golden %s standings', (type) => {
  it('are what the engine ranks (npm run golden writes them again)', () => {
    expect(goldenStandings(type)).toBe(readFileSync(goldenPath(type), 'utf8'));
  });
});
