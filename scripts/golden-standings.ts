/**
 * Writes the golden standings tables (`src/app/utils/engine/golden/*.md`)
 * from the engine as it is: `npm run golden`, then review the diff.
 */
import { writeFileSync } from 'node:fs';
import { SERVICE_SCORING_TYPES } from '../server/demo/generate';
import { goldenPath, goldenStandings } from '../src/testing/goldenStandings';

for (const type of SERVICE_SCORING_TYPES) {
  writeFileSync(goldenPath(type), goldenStandings(type));
  console.log(`wrote ${goldenPath(type)}`);
}
