/* Each web variant must offer what its plain sibling offers: callers import the plain name and
   the web bundle swaps in the .web file, which the type checker never sees through that name. */
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

/** Every `X.web.ts(x)` under src/ with a plain sibling `X.ts(x)`, as [web, plain] paths. */
function pairsOnDisk(dir = SRC): [string, string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return pairsOnDisk(file);
    const m = /^(.+)\.web\.tsx?$/.exec(entry.name);
    if (!m || m[1].endsWith('.test')) return [];
    const plain = ['.ts', '.tsx'].map((ext) => path.join(dir, m[1] + ext)).find(fs.existsSync);
    return plain ? [[file, plain]] : [];
  });
}

/** Names a plain file exports that its web sibling legitimately lacks, by its path under src/. */
const WEB_LACKS: Record<string, string[]> = {
  // The native ad library's request form, exported for its own test; the web requests no ads.
  'platform/ad_requests.ts': ['requestOptions'],
};

// Compile-time, where the types line up as they are: every web variant can stand where its
// plain sibling is expected. (The lazy screens have their own; a lazy component's type is wider
// than the component's; every pair on disk is checked by name below.)
type Fits<Web extends Plain, Plain> = [Web, Plain];
export type CompileTimeFits = [
  Fits<typeof import('./ads.web'), typeof import('./ads')>,
  Fits<typeof import('./app_version.web'), typeof import('./app_version')>,
  Fits<typeof import('./biometrics.web'), typeof import('./biometrics')>,
  Fits<typeof import('./connectivity.web'), typeof import('./connectivity')>,
  Fits<typeof import('./invitation_link.web'), typeof import('./invitation_link')>,
  Fits<typeof import('./orientation.web'), typeof import('./orientation')>,
  Fits<typeof import('./push.web'), typeof import('./push')>,
  Fits<typeof import('./qr_camera.web'), typeof import('./qr_camera')>,
  Fits<typeof import('./screen_capture.web'), typeof import('./screen_capture')>,
  Fits<typeof import('./secret_share.web'), typeof import('./secret_share')>,
  Fits<typeof import('./secure_store.web'), typeof import('./secure_store')>,
  Fits<typeof import('./share.web'), typeof import('./share')>,
  Fits<typeof import('./store_version.web'), typeof import('./store_version')>,
  Fits<typeof import('./text_hashes.web'), typeof import('./text_hashes')>,
  Fits<typeof import('./browser_history.web'), typeof import('./browser_history')>,
  Fits<typeof import('./browser_link.web'), typeof import('./browser_link')>,
  Fits<typeof import('./device_locale.web'), typeof import('./device_locale')>,
  Fits<typeof import('./native_crypto.web'), typeof import('./native_crypto')>,
  Fits<typeof import('./random.web'), typeof import('./random')>,
  Fits<typeof import('../api/fresh_get.web'), typeof import('../api/fresh_get')>,
  Fits<typeof import('../controls/stroke_icon.web'), typeof import('../controls/stroke_icon')>,
  Fits<
    typeof import('../controls/custom_svg_picture.web'),
    typeof import('../controls/custom_svg_picture')
  >,
  Fits<
    typeof import('../page/scanner/qr_code_screen.web'),
    typeof import('../page/scanner/qr_code_screen')
  >,
  Fits<
    typeof import('../service/wallet_chain_loader.web'),
    typeof import('../service/wallet_chain_loader')
  >,
];

const pairs = pairsOnDisk().map(([web, plain]) => [path.relative(SRC, plain), web, plain] as const);

it('finds the pairs on disk', () => {
  // A broken walk would pass every check below by finding nothing.
  expect(pairs.map(([name]) => name)).toEqual(
    expect.arrayContaining([
      'platform/ads.ts',
      'platform/qr_camera.tsx',
      'page/app/lazy_screens.tsx',
    ]),
  );
  for (const name of Object.keys(WEB_LACKS)) expect(pairs.map(([n]) => n)).toContain(name);
});

test.each(pairs)('%s: the web variant exports everything it exports', (name, web, plain) => {
  const webKeys = Object.keys(jest.requireActual<object>(web));
  const lacks = WEB_LACKS[name] ?? [];
  const expected = Object.keys(jest.requireActual<object>(plain)).filter((k) => !lacks.includes(k));
  expect(webKeys).toEqual(expect.arrayContaining(expected));
});
