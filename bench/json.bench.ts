/**
 * JSON of a large Hit Factor match: 1,500 competitors, 30 stages, every
 * score with 8 paper and 4 steel targets and its penalties (about 24 MB).
 * `decodeJson` builds ordered maps and keeps number kinds, so it cannot match
 * the platform's parser; it must stay within twice its time.
 */
import { decodeJson, encodeJson, JsonChunkDecoder } from '../src/app/utils/engine';
import { generateMatch } from '../server/demo/generate';
import { medianRatio, reportRatio } from './harness';

export default function jsonBench(): void {
  const match = generateMatch('HitFactor', {
    matchId: 'bench',
    name: 'Benchmark Hit Factor Match',
    competitors: 1500,
    stages: 30,
    seed: 1500,
  });
  const text = encodeJson(match);
  const size = `${(text.length / 1e6).toFixed(1)} MB`;

  const decode = medianRatio(
    () => decodeJson(text),
    () => JSON.parse(text),
    9,
  );
  reportRatio(`decodeJson / JSON.parse (Hit Factor 1,500 x 30, ${size})`, decode, 2.0);

  // As a reply arrives in a browser: chunks of about 20 KB.
  const chunks = Array.from({ length: Math.ceil(text.length / 20_000) }, (_, k) =>
    text.slice(k * 20_000, (k + 1) * 20_000),
  );
  const chunked = medianRatio(
    () => {
      const decoder = new JsonChunkDecoder();
      for (const chunk of chunks) decoder.push(chunk);
      return decoder.end();
    },
    () => decodeJson(text),
    9,
  );
  reportRatio('JsonChunkDecoder in 20 KB chunks / decodeJson (same match)', chunked);

  // The same tree as plain objects: what JSON.stringify would be handed.
  const plain: unknown = JSON.parse(text);
  const encode = medianRatio(
    () => encodeJson(match),
    () => JSON.stringify(plain),
    5,
  );
  reportRatio('encodeJson / JSON.stringify (same match)', encode);
}
