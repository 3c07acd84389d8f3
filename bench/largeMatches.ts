/**
 * The large matches the engine benchmarks measure: 1,500 competitors and 30
 * stages of one scoring type, generated from one seed, so every benchmark
 * reads the same document of a type.
 */
import { encodeJson } from '../src/app/utils/engine';
import { generateMatch, type ServiceScoringType } from '../server/demo/generate';

/** The JSON text of the large match of `type`, named after `label` ("Hit Factor"). */
export function largeMatchText(label: string, type: ServiceScoringType): string {
  return encodeJson(
    generateMatch(type, {
      matchId: `bench-${type}`,
      name: `Benchmark ${label} match`,
      competitors: 1500,
      stages: 30,
      seed: 1500,
    }),
  );
}
