/**
 * What the build hands the browser besides the app itself: a source map for
 * every script, and an installable manifest whose icons are what it says.
 * Reads `dist/`, which the browser tests' run builds first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own URL, so the working directory doesn't matter. The trailing slash
 * survives the conversion, which lets `read` append a relative name directly.
 */
const kDist = fileURLToPath(new URL('../dist/', import.meta.url));
const read = (path: string) => readFileSync(kDist + path);

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): [number, number] {
  // Byte 0 of the PNG signature is not ASCII, so the check takes bytes 1 to 3. Another format
  // fails here instead of yielding meaningless sizes.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the build', () => {
  // Listed while the tests are being collected, because `it.each` needs the names up front;
  // without `dist/assets` the suite fails before any test runs.
  const scripts = readdirSync(kDist + 'assets').filter((name) => name.endsWith('.js'));

  it.each(scripts)('maps %s to its sources', (name) => {
    const code = read(`assets/${name}`).toString('utf8');
    // Anchored to the end of the script, so the same text earlier in the code does not count. With
    // no match `url` is undefined and the next expectation fails.
    const url = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(code)?.[1];
    expect(url).toBe(`${name}.map`);
    const map = JSON.parse(read(`assets/${url}`).toString('utf8')) as {
      version: number;
      file: string;
      sources: string[];
      sourcesContent?: (string | null)[];
      mappings: string;
    };
    expect(map.version).toBe(3);
    expect(map.file).toBe(name);
    expect(map.sources.length).toBeGreaterThan(0);
    expect(map.sourcesContent).toHaveLength(map.sources.length);
    expect(map.mappings.length).toBeGreaterThan(0);
  });

  it('keeps out of the first script the screens that the home screen does not need', () => {
    const page = read('index.html').toString('utf8');
    // The leading slash stays outside the capture: `/assets/x.js` gives `assets/x.js`, which
    // `read` can append to `kDist`.
    const entry = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';
    const map = JSON.parse(read(`${entry}.map`).toString('utf8')) as { sources: string[] };
    // Joined so that the checks below match parts of paths; on the array itself, `toContain` would
    // need an entry equal to the whole string.
    const sources = map.sources.join('\n');
    // This positive check shows that the map lists app sources in this form; without it, the
    // exclusions below could pass merely because paths were written differently.
    expect(sources).toContain('src/app/primary/Primary.tsx');
    expect(sources).not.toContain('src/app/primary/match/shared/MatchResults.tsx');
    expect(sources).not.toContain('src/app/utils/engine/standings/');
    // Ionic components the app never uses stay out.
    expect(sources).not.toMatch(/ion-(datetime|modal|select|range|menu)\.js/);
  });

  it('is installable: a manifest with an id, 192 px, 512 px and maskable PNG icons', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
      id?: string;
      start_url?: string;
      display?: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ id: '/', start_url: '/', display: 'standalone' });
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    for (const icon of pngs) {
      const [width, height] = pngSize(read(icon.src.replace(/^\//, '')));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // `purpose` is a space-separated list that defaults to `any`, so an icon marked `any maskable`
    // counts for both purposes.
    const sizes = (purpose: string) =>
      pngs
        .filter((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose))
        .map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable').length).toBeGreaterThan(0);
  });

  it('names the manifest, the touch icon and the service worker in the page', () => {
    const page = read('index.html').toString('utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(page).toMatch(/<link rel="apple-touch-icon" href="\/apple-touch-icon.png"/);
    expect(pngSize(read('apple-touch-icon.png'))).toEqual([180, 180]);
    // A script file, not inline code, so that the strict script policy holds.
    expect(page).toContain(
      '<script id="vite-plugin-pwa:register-sw" src="/registerSW.js"></script>',
    );
    // The lookahead searches each opening tag up to its `>` for a `src`, so only a script tag
    // without one matches.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});
