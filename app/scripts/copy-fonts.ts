/**
 * Copies the app's fonts (open-licensed, from the @fontsource packages) into
 * public/assets/fonts with their licences, and writes src/theme/fonts.css declaring them
 * under the app's own family names. The text faces keep their Latin subsets; the script face,
 * which draws the couple's names, keeps Latin and Cyrillic (names in other scripts are drawn
 * by the system's fonts). Each face carries its unicode-range, so a browser fetches a subset
 * only for text that needs it. Nuptara Brand is the script face cut down to the letters of the
 * product name, for the headings of the account screens: a few kilobytes instead of forty.
 *
 *   npx tsx app/scripts/copy-fonts.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');
const fontsDir = join(app, 'public', 'assets', 'fonts');
const cssFile = join(app, 'src', 'theme', 'fonts.css');
const require = createRequire(import.meta.url);

interface Face {
  family: string;
  pkg: string;
  weight: number;
  style: 'normal' | 'italic';
  /** The package's subsets kept, in the order declared (for a shared character, the last wins). */
  subsets: string[];
}

const latin = ['latin-ext', 'latin'];

const faces: Face[] = [
  { family: 'Nuptara Sans', pkg: 'lato', weight: 400, style: 'normal', subsets: latin },
  { family: 'Nuptara Sans', pkg: 'lato', weight: 400, style: 'italic', subsets: latin },
  { family: 'Nuptara Sans', pkg: 'lato', weight: 700, style: 'normal', subsets: latin },
  {
    family: 'Nuptara Serif',
    pkg: 'cormorant-garamond',
    weight: 500,
    style: 'normal',
    subsets: latin,
  },
  {
    family: 'Nuptara Serif',
    pkg: 'cormorant-garamond',
    weight: 600,
    style: 'normal',
    subsets: latin,
  },
  {
    family: 'Nuptara Script',
    pkg: 'great-vibes',
    weight: 400,
    style: 'normal',
    subsets: ['cyrillic-ext', 'cyrillic', 'vietnamese', ...latin],
  },
];

/**
 * The product name, as the account screens' heading shows it, and the space: a browser takes
 * the line's measures from the first face that covers U+0020, and would fetch the whole
 * script face for that alone.
 */
const brandText = 'Nuptara ';

function packageDir(pkg: string): string {
  return dirname(require.resolve(`@fontsource/${pkg}/package.json`));
}

/** The unicode-range of one subset of one face, read from the package's own CSS. */
function unicodeRange(dir: string, face: Face, subset: string): string {
  const css = readFileSync(
    join(dir, `${face.weight}${face.style === 'italic' ? '-italic' : ''}.css`),
    'utf8',
  );
  const marker = `/* ${face.pkg}-${subset}-${face.weight}-${face.style} */`;
  const start = css.indexOf(marker);
  if (start < 0) throw new Error(`no ${subset} subset for ${face.pkg} ${face.weight}`);
  const block = css.slice(start, css.indexOf('}', start));
  const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
  if (!range) throw new Error(`no unicode-range for ${marker}`);
  return range.trim();
}

mkdirSync(fontsDir, { recursive: true });
const rules: string[] = [];
const licensed = new Set<string>();
for (const face of faces) {
  const dir = packageDir(face.pkg);
  for (const subset of face.subsets) {
    const file = `${face.pkg}-${subset}-${face.weight}-${face.style}.woff2`;
    copyFileSync(join(dir, 'files', file), join(fontsDir, file));
    rules.push(`@font-face {
  font-family: '${face.family}';
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-display: swap;
  src: url('/assets/fonts/${file}') format('woff2');
  unicode-range: ${unicodeRange(dir, face, subset)};
}`);
  }
  if (!licensed.has(face.pkg)) {
    copyFileSync(join(dir, 'LICENSE'), join(fontsDir, `${face.pkg}-OFL.txt`));
    licensed.add(face.pkg);
  }
}

// The brand face: the script face's Latin subset cut down to the product name's letters.
{
  const dir = packageDir('great-vibes');
  const file = 'great-vibes-brand-400-normal.woff2';
  const cut = await subsetFont(
    readFileSync(join(dir, 'files', 'great-vibes-latin-400-normal.woff2')),
    brandText,
    { targetFormat: 'woff2' },
  );
  writeFileSync(join(fontsDir, file), cut);
  const range = [...new Set(brandText)]
    .map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`)
    .sort()
    .join(', ');
  rules.push(`@font-face {
  font-family: 'Nuptara Brand';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url('/assets/fonts/${file}') format('woff2');
  unicode-range: ${range};
}`);
}

writeFileSync(
  cssFile,
  `/*
 * The app's fonts, served from public/assets/fonts (written by app/scripts/copy-fonts.ts).
 * Nuptara Sans is Lato, Nuptara Serif is Cormorant Garamond, Nuptara Script is Great Vibes
 * (Nuptara Brand: its letters of the product name);
 * all three under the SIL Open Font License 1.1 (the licences lie beside the files).
 */
${rules.join('\n\n')}
`,
);
console.log(`${rules.length} faces written to ${cssFile}`);
