/**
 * The build's last step: a brotli (`.br`) and a gzip (`.gz`) copy beside each
 * text file of the built app, at the best compression, which `static.ts`
 * serves by the browser's Accept-Encoding. It runs after every other plugin
 * has written its files, so a service worker and the web manifest get theirs
 * too. A copy that would not be smaller is not written.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { kMinCompressBytes } from './compression.ts';

/** The built files worth compressing, by name. */
export const kTextFile = /\.(?:html|js|mjs|css|svg|json|webmanifest|map|txt|xml|wasm)$/i;

const compressors: readonly (readonly [string, (body: Buffer) => Promise<Buffer>])[] = [
  [
    '.br',
    (body) =>
      promisify(brotliCompress)(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  ],
  ['.gz', (body) => promisify(gzip)(body, { level: constants.Z_BEST_COMPRESSION })],
];

/** Writes the compressed copies of every text file under `dir`; returns how many. */
export async function precompressDir(dir: string): Promise<number> {
  const names = await readdir(dir, { recursive: true });
  const written = await Promise.all(
    names
      .filter((name) => kTextFile.test(name))
      .map(async (name) => {
        const file = join(dir, name);
        const body = await readFile(file);
        if (body.length < kMinCompressBytes) return 0;
        let count = 0;
        for (const [extension, compress] of compressors) {
          const compressed = await compress(body);
          if (compressed.length >= body.length) continue;
          await writeFile(file + extension, compressed);
          count++;
        }
        return count;
      }),
  );
  return written.reduce((sum, count) => sum + count, 0);
}

/** The Vite plugin: `precompressDir` on the output directory once the build is written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ranvoll-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
