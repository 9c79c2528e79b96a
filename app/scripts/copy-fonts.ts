/**
 * Copies the app's fonts (open-licensed, from the @fontsource packages) into
 * public/assets/fonts with their licences, and writes src/theme/fonts.css declaring them
 * under the app's own family names. Only the Latin subsets are kept; each face carries its
 * unicode-range, so a browser fetches the extended subset only for text that needs it.
 *
 *   npx tsx app/scripts/copy-fonts.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

const faces: Face[] = [
  { family: 'Nuptara Sans', pkg: 'lato', weight: 400, style: 'normal' },
  { family: 'Nuptara Sans', pkg: 'lato', weight: 400, style: 'italic' },
  { family: 'Nuptara Sans', pkg: 'lato', weight: 700, style: 'normal' },
  { family: 'Nuptara Serif', pkg: 'cormorant-garamond', weight: 500, style: 'normal' },
  { family: 'Nuptara Serif', pkg: 'cormorant-garamond', weight: 600, style: 'normal' },
  { family: 'Nuptara Script', pkg: 'great-vibes', weight: 400, style: 'normal' },
];

const subsets = ['latin-ext', 'latin'];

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
  for (const subset of subsets) {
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

writeFileSync(
  cssFile,
  `/*
 * The app's fonts, served from public/assets/fonts (written by app/scripts/copy-fonts.ts).
 * Nuptara Sans is Lato, Nuptara Serif is Cormorant Garamond, Nuptara Script is Great Vibes;
 * all three under the SIL Open Font License 1.1 (the licences lie beside the files).
 */
${rules.join('\n\n')}
`,
);
console.log(`${rules.length} faces written to ${cssFile}`);
