// The guest import with a contacts file of 5,000 people (vCard as phones and mail programs
// export them: mostly 3.0, some 2.1 with quoted-printable names, some 4.0; folded lines; one to
// three phones and up to two addresses with labels; names in many scripts):
//   - in Node, reading the file's bytes into the contact snapshot (decoding and parsing), as
//     UTF-8, as UTF-16 and in a legacy code page that the detector has to guess;
//   - in the built app in Chromium at 390x844 with the CPU slowed down four times, against the
//     real service: from the file input's change until the first contact rows show, memory
//     then, and a scroll from the top to the end of the list in three seconds (frames drawn and
//     dropped, the longest frame).
// BENCH_RUNS sets the number of browser runs (default 3), after one warm-up.
import { performance } from 'node:perf_hooks';
import { readContactsFile } from '../app/src/guests/import/contactsFile';
import { guessEncodings } from '../app/src/guests/import/guessEncodings';
import { manyGuests, type SeedGuest } from '../e2e/support/manyGuests';
import { kB, table } from './lib/format';
import {
  afterWarmUp,
  cpuSlowdown,
  machineLoad,
  memoryAndScrollRows,
  memoryAfterGc,
  newWedding,
  phonePage,
  scrollToEnd,
  shownRows,
  spread,
  startClock,
  startPhoneAppOrSkip,
  until,
  type PhoneApp,
} from './support/phoneApp';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const contactCount = 5000;
const scrollMs = 3000;

/** Quoted-printable UTF-8, as 2.1 cards carry names beyond ASCII. */
function quotedPrintable(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      byte >= 33 && byte <= 126 && byte !== 61
        ? String.fromCharCode(byte)
        : `=${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

/** Folds a content line at 75 characters, as the format asks. */
function folded(line: string): string {
  const parts: string[] = [];
  for (let at = 0; at < line.length; at += 74) parts.push(line.slice(at, at + 74));
  return parts.join('\r\n ');
}

function card(person: SeedGuest, i: number): string {
  const name = `${person.first_name} ${person.last_name}`.trim();
  const version = i % 10 === 0 ? '2.1' : i % 10 === 1 ? '4.0' : '3.0';
  const lines = ['BEGIN:VCARD', `VERSION:${version}`];
  if (version === '2.1') {
    lines.push(
      `N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${quotedPrintable(person.last_name)};${quotedPrintable(person.first_name)};;;`,
    );
    lines.push(`FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${quotedPrintable(name)}`);
    lines.push(`TEL;CELL:${person.phone}`);
    if (i % 3 === 0) lines.push(`TEL;HOME:02 9${String(i).padStart(3, '0')} 0000`);
  } else {
    lines.push(`N:${person.last_name};${person.first_name};;;`, `FN:${name}`);
    const type = version === '4.0' ? 'TYPE=cell' : 'TYPE=CELL,VOICE';
    lines.push(`TEL;${type}:${person.phone}`);
    if (i % 3 === 0) lines.push(`TEL;TYPE=WORK:+61 2 8${String(i).padStart(3, '0')} 1234`);
    if (i % 7 === 0)
      lines.push(`item1.TEL:0411 ${String(i).padStart(6, '0')}`, 'item1.X-ABLabel:Partner');
  }
  if (person.email) lines.push(`EMAIL;TYPE=INTERNET,HOME:${person.email}`);
  if (i % 4 === 0)
    lines.push(`EMAIL;TYPE=WORK:${person.first_name.toLowerCase()}${i}@work.example`);
  if (i % 5 === 0)
    lines.push(
      folded(
        `NOTE:Met at ${person.suburb}; ${person.special_request || 'no special requests'}; address ${person.address_line_1}, ${person.suburb} ${person.state} ${person.postcode}, ${person.country}`,
      ),
    );
  lines.push('END:VCARD');
  return lines.join('\r\n');
}

const file = Buffer.from(manyGuests(contactCount).map(card).join('\r\n') + '\r\n', 'utf8');

// ---- reading the file, in Node ----------------------------------------------------------------

const text = file.toString('utf8');
/** The same address book as a desktop mail program may save it. */
const variants: Array<[string, Buffer]> = [
  ['UTF-8', file],
  [
    'UTF-16 LE with a byte order mark',
    Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]),
  ],
  // Latin-1 letters kept, every other script as "?": a legacy file that names no code page.
  ['Windows-1252, code page guessed', Buffer.from(text.replace(/[^\x00-\xff]/g, '?'), 'latin1')],
];
const readOptions = { loadGuess: async () => guessEncodings };

const rows: string[][] = [['', 'size', 'median', 'min', 'max']];
for (const [name, bytes] of variants) {
  const times: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    const started = performance.now();
    const result = await readContactsFile(new Uint8Array(bytes), readOptions);
    times.push(performance.now() - started);
    if (!('contacts' in result) || result.contacts.length !== contactCount) {
      throw new Error(`the ${name} file gave ${JSON.stringify(result).slice(0, 200)}`);
    }
  }
  rows.push([`${name}: decoded and parsed`, kB(bytes.length), ...spread(times)]);
}
console.log(
  `Contacts file of ${contactCount} vCards read in Node ${process.version} ` +
    `(15 runs each; ${machineLoad()})\n`,
);
console.log(table(rows));

// ---- the import screen, in Chromium -----------------------------------------------------------

interface Measured {
  firstRows: number;
  heapMb: number;
  nodes: number;
  scroll: Awaited<ReturnType<typeof scrollToEnd>>;
}

async function runOnce(app: PhoneApp, token: string): Promise<Measured> {
  const { page, cdp } = await phonePage(app, token);
  try {
    await page.locator('#tab-button-guests').click();
    await page
      .getByRole('button', { name: 'Import', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByTestId('contacts-file').waitFor({ state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
    await startClock(page);
    // Timed from the moment the page has the file.
    await page.evaluate(() =>
      document.addEventListener(
        'change',
        (event) => ((window as unknown as { benchStart: number }).benchStart = event.timeStamp),
        true,
      ),
    );
    await page.getByTestId('contacts-file').setInputFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: file,
    });
    const firstRows = await until(page, `return ${shownRows('.import-contact')}.length >= 10`);
    const { heapMb, nodes } = await memoryAfterGc(cdp);
    const scroll = await scrollToEnd(
      page,
      `.virtual-list__row[data-index="${contactCount - 1}"] .import-contact`,
      scrollMs,
    );
    return { firstRows, heapMb, nodes, scroll };
  } finally {
    await page.context().close();
  }
}

const app = await startPhoneAppOrSkip('import-screen', 'Import screen', { lead: '\n' });
let results: Measured[];
const loadBefore = machineLoad();
try {
  const { token } = await newWedding(app.base);
  results = await afterWarmUp(runs, () => runOnce(app, token));
} finally {
  await app.stop();
}

console.log(
  `\nImport screen with ${contactCount} contacts from a file: Chromium ${app.browser.version()}, 390x844 ` +
    `phone, CPU slowed ${cpuSlowdown}x, ${runs} runs after one warm-up ` +
    `(${loadBefore} before, ${machineLoad()} after)\n`,
);
console.log(
  table([
    ['', 'median', 'min', 'max'],
    ['file chosen until the first rows show', ...spread(results.map((r) => r.firstRows))],
    ...memoryAndScrollRows(results, 'then', scrollMs),
  ]),
);
