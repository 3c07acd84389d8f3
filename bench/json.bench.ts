/**
 * JSON of the large matches of every scoring type: 1,500 competitors and 30
 * stages (6 to 27 MB; a Hit Factor score holds 8 paper and 4 steel targets
 * and its penalties). `decodeJson` builds ordered maps and keeps number
 * kinds, so it cannot match the platform's parser; it must stay within twice
 * its time. The chunked decoder and the encoder are measured on the Hit
 * Factor match.
 */
import { decodeJson, encodeJson, JsonChunkDecoder } from '../src/app/utils/engine';
import type { ServiceScoringType } from '../server/demo/generate';
import { medianRatio, reportRatio } from './harness';
import { largeMatchText } from './largeMatches';

const TYPES: readonly (readonly [string, ServiceScoringType])[] = [
  ['Time Plus', 'TimePlus'],
  ['Challenge', 'Challenge'],
  ['IDPA', 'IDPA'],
  ['Hit Factor', 'HitFactor'],
  ['Knockdown Steel', 'KnockdownSteel'],
];

export default function jsonBench(): void {
  let hitFactorText = '';
  for (const [label, type] of TYPES) {
    const text = largeMatchText(label, type);
    if (type === 'HitFactor') hitFactorText = text;
    const size = `${(text.length / 1e6).toFixed(1)} MB`;
    const decode = medianRatio(
      () => decodeJson(text),
      () => JSON.parse(text),
      9,
    );
    reportRatio(`decodeJson / JSON.parse (${label} 1,500 x 30, ${size})`, decode, 2.0);
  }

  const text = hitFactorText;
  const match = decodeJson(text);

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
