// Journeys through every screen for people who use the app differently: each screen, signed in
// with a full demo plan, is checked with axe-core (no critical or serious finding may remain),
// and home, a guest row and an editor are read at twice the browser's text size, where no text
// may be cut off.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerViaApi,
  registerWithWedding,
  test,
  uniqueEmail,
  withToken,
  type Account,
} from './fixtures';
import { mailsTo } from './formFields';
import { repoRoot } from '../scripts/lib/appBuild.mjs';

/** axe-core's browser build, evaluated in the page (the app's content policy refuses inline scripts). */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * One axe violation flattened for the assertion's diff. `targets` has one string per offending
 * node, while `summary` holds the failure text of the first node alone.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Runs axe-core on what is on screen; answers the critical and serious findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  // The axe global lives as long as the document does. Route changes inside the app keep it, a
  // page.goto to a new document drops it, so the source is evaluated again just when it is
  // missing.
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  // The callback runs in the browser and its result is serialised on the way back, so axe's answer
  // is mapped down to plain strings and arrays first.
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } })
      .axe;
    interface AxeResults {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{ target: unknown[]; failureSummary?: string }>;
      }>;
    }
    // Earlier pages stay in the DOM, hidden; axe leaves hidden content out by itself.
    const found = await axe.run(document, { resultTypes: ['violations'] });
    // A part of a target is a selector string, or an array of selectors when the node sits in a
    // shadow tree. JSON.stringify makes one string of either form, so the caller can join them. A
    // null impact becomes '', which the filter below passes over.
    return found.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({
        target: n.target.map((part) => JSON.stringify(part)),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
  const findings: Finding[] = [];
  for (const violation of results) {
    // axe grades a violation as minor, moderate, serious or critical; the two lower grades do not
    // fail a screen.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = violation.nodes;
    if (nodes.length === 0) continue;
    // A target has more than one part when the node lies in a frame, the outer frame first.
    // Joining with ' >> ' keeps that path readable as one string.
    findings.push({
      rule: violation.rule,
      impact: violation.impact,
      targets: nodes.map((n) => n.target.join(' >> ')),
      summary: nodes[0]?.summary ?? '',
    });
  }
  return findings;
}

/**
 * Waits until page transitions are over and no loading indicator is left, nor comes back within
 * a moment (a screen's loads may start one after the other): axe must not read a fading overlay.
 */
async function settle(page: Page): Promise<void> {
  // Ionic can leave a closed overlay in the DOM with the class `overlay-hidden`, so counting plain
  // ion-loading elements might never reach zero.
  const loading = page.locator('ion-loading:not(.overlay-hidden)');
  // One pass has to succeed from top to bottom. When an expectation throws, toPass starts over
  // with the page check, the pause included; after 20 seconds it gives up and the calling test
  // fails.
  await expect(async () => {
    // Ionic keeps this class on an entering page until its transition shows it, so a count of zero
    // means that no page is still waiting to appear.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0, { timeout: 2000 });
    await expect(loading).toHaveCount(0, { timeout: 2000 });
    await page.waitForTimeout(450);
    await expect(loading).toHaveCount(0, { timeout: 0 });
  }).toPass({ timeout: 20_000 });
}

async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  // The whole list is compared with [], not its length, so a failure prints the rule, the targets
  // and the summary. `screen` tells apart the scans of one test.
  const findings = await seriousFindings(page);
  // Soft: one run reports every screen's findings, not only the first screen's.
  expect.soft(findings, `axe on ${screen}`).toEqual([]);
}

/** A registered account whose wedding holds the demo plan (hundreds of guests, a full budget). */
async function demoAccount(request: Parameters<typeof registerWithWedding>[0]): Promise<Account> {
  // Registration comes before the script, because the script is told by email address which
  // account to fill.
  const account = await registerWithWedding(request);
  // The script runs as a process of its own and has to write where the running service reads, so
  // it needs that service's data directory. Without it the test stops before anything is spawned.
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: global-setup.ts starts the service.');
  // spawnSync blocks until the script has ended, so the plan is complete before a page opens.
  // `--import tsx` lets Node run the TypeScript source directly. The entries after the spread win
  // over values of the same name inherited from the environment.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'service', 'scripts', 'demo.ts'), '--email', account.email],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DATABASE_SCHEMA: '' },
      encoding: 'utf8',
    },
  );
  // `status` is null when the process was ended by a signal or never started; the strict
  // comparison with 0 counts that as a failure too.
  if (run.status !== 0) throw new Error(`The demo plan failed: ${run.stderr}`);
  return account;
}

/** Starts the app signed in (it opens on home) and, with `tab`, opens that tab. */
async function open(page: Page, token: string, tab?: string): Promise<void> {
  // The token goes in before the load, so that the app finds a session as it starts. The wait for
  // home then makes sure that the redirect from '/' is over before a tab is clicked.
  await withToken(page, token);
  // This is a full page load, so calling `open` again in the middle of a test also serves as a
  // reset from any editor back to home.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  if (tab) {
    // Home may still be loading here, and an overlay above the tab bar would get in the way of the
    // click.
    await settle(page);
    // `tab` is used twice, in the button's id and as the end of the address, so it must be the
    // route name (`bigday`) and not the label ('Big Day').
    await page.locator(`#tab-button-${tab}`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  }
}

/**
 * Finds the page on top. Ionic keeps pages the user has left in the DOM, marked `ion-page-hidden`;
 * where shown pages nest, the inner one comes later in document order, so `last()` picks it.
 */
function leaf(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Clicks the first match of `target` and waits for the address. `first()` is needed because a
 * target such as the guest rows has many matches, which a plain click would refuse. `url` must not
 * fit the address the page is already on, or the wait passes before the navigation has begun.
 */
async function go(page: Page, target: Locator, url: RegExp): Promise<void> {
  await onScreen(target).first().click();
  await expect(page).toHaveURL(url);
}

test.describe('every screen, checked with axe-core', () => {
  // The limit holds for each test in this group; loading the demo plan and several axe runs have
  // to fit into it.
  test.describe.configure({ timeout: 90_000 });

  test('the account screens and the wedding form of a new account', async ({ page, request }) => {
    // The signed-out screens come first, because the token set further down makes the app open
    // signed in.
    await page.goto('/login');
    await expect(onScreen(page.getByPlaceholder('Email', { exact: true }))).toBeVisible();
    await expectNoSeriousFindings(page, 'login');
    await go(page, page.getByRole('button', { name: 'Create Account' }), /\/register$/);
    await expectNoSeriousFindings(page, 'register');
    await page.goto('/forgot_password');
    await expectNoSeriousFindings(page, 'reset');
    // The message travels in the query, encoded as Back%20at%20noon. Waiting for its text makes
    // sure that the scan sees the finished screen.
    await page.goto(`/maintenance?message=${encodeURIComponent('Back at noon')}`);
    await expect(onScreen(page.getByText('Back at noon'))).toBeVisible();
    await expectNoSeriousFindings(page, 'maintenance');

    // This account has no wedding yet, which is why '/' leads to the wedding form here and not to
    // home as in `open`.
    const newcomer = await registerViaApi(request);
    await withToken(page, newcomer.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/register_wedding$/);
    await expectNoSeriousFindings(page, 'wedding form');
  });

  test('home and the settings screens', async ({ page, request }) => {
    const account = await demoAccount(request);
    await open(page, account.token);
    await expect(onScreen(page.getByTestId('home-names'))).toBeVisible();
    await expectNoSeriousFindings(page, 'home');
    await go(page, page.getByRole('button', { name: 'Background Photo' }), /upload_photo$/);
    await expectNoSeriousFindings(page, 'photo');
    // Each round starts again from home through `open`, so no editor of the round before is left
    // on top and no back button is needed. The settings list is therefore scanned four times. `as
    // const` keeps each pair typed as a label and a pattern.
    for (const [row, path] of [
      ['Wedding Information', /settings\/wedding$/],
      ['Planning Partners', /settings\/planners$/],
      ['Edit My Details', /settings\/mydetails$/],
      ['Change Password', /settings\/changepassword$/],
    ] as const) {
      await open(page, account.token);
      await go(page, page.getByRole('button', { name: 'Settings', exact: true }), /settings$/);
      await expectNoSeriousFindings(page, 'settings');
      await go(page, page.getByText(row, { exact: true }), path);
      await expectNoSeriousFindings(page, row);
    }
  });

  test('the budget screens, with the introduction dialog', async ({ page, request }) => {
    const account = await demoAccount(request);
    await open(page, account.token, 'budget');
    const intro = messageDialog(page, 'Budget');
    // The dialog has to be up before axe runs; a scan started too early would read the tab without
    // it and still pass as the introduction.
    await expect(onScreen(page.locator('ion-modal'))).toHaveCount(1);
    await expectNoSeriousFindings(page, 'budget introduction');
    // `or` accepts either locator, so the button is found whether or not the introduction is a
    // message dialog titled 'Budget'.
    await intro
      .or(onScreen(page.locator('ion-modal')))
      .getByRole('button')
      .first()
      .click();
    // A modal still on its way out would be read together with the overview, and its findings
    // would be reported under the wrong label.
    await expect(onScreen(page.locator('ion-modal'))).toHaveCount(0);
    await expect(onScreen(page.getByTestId('budget-summary'))).toBeVisible();
    await expectNoSeriousFindings(page, 'budget overview');

    // The tile for adding a category shares the prefix `category-tile-` but leads to new_category,
    // so the `:not` part keeps it from being the first match.
    await go(
      page,
      page.locator('[data-testid^="category-tile-"]:not([data-testid$="-add"])'),
      /\/category\/\d+$/,
    );
    await expectNoSeriousFindings(page, 'category items');
    await go(page, page.locator('[data-testid^="budget-item-"]'), /\/budget\/item\/\d+/);
    await expectNoSeriousFindings(page, 'item editor');

    // No dialog is closed on this second visit. The step counts on the introduction staying away
    // once it was dismissed, since a modal would cover the tile.
    await open(page, account.token, 'budget');
    await go(page, page.getByTestId('category-tile-add'), /new_category$/);
    await expectNoSeriousFindings(page, 'category editor');
  });

  test('the to-do screens', async ({ page, request }) => {
    const account = await demoAccount(request);
    await open(page, account.token, 'todo');
    await expect(onScreen(page.locator('[data-testid^="todo-category-"]')).first()).toBeVisible();
    await expectNoSeriousFindings(page, 'to-do overview');
    await go(page, page.locator('[data-testid^="todo-category-"]'), /\/todo\/list\/\d+$/);
    await expect(onScreen(page.locator('[data-testid^="todo-task-"]')).first()).toBeVisible();
    await expectNoSeriousFindings(page, 'to-do list');
    await go(
      page,
      leaf(page).locator(
        '[data-testid^="todo-task-"] ion-label, [data-testid^="todo-task-"] .todo-task__title',
      ),
      /\/todo\/item\/\d+\/\d+$/,
    );
    await expectNoSeriousFindings(page, 'to-do item editor');
  });

  test('the guest screens', async ({ page, request }) => {
    // The demo's households: the editor of a guest without one offers them.
    const account = await demoAccount(request);
    await open(page, account.token, 'guests');
    await expect(onScreen(page.getByTestId('guests-summary'))).toBeVisible();
    await expectNoSeriousFindings(page, 'guests overview');
    // Coming in through a status gives an address with a number at its end; the 'Find Guest'
    // button used in later tests leads to /guests/list alone.
    await go(page, page.getByTestId('status-invited'), /\/guests\/list\/\d+$/);
    // The hyphen in the prefix matters: `guest-` fits a row such as guest-12 but not
    // guests-summary on the overview.
    await expect(onScreen(page.locator('[data-testid^="guest-"]')).first()).toBeVisible();
    await expectNoSeriousFindings(page, 'guest list');
    await go(page, page.locator('[data-testid^="guest-"]'), /\/guests\/guest\/\d+$/);
    // The test needs the first guest listed to be one without a household; for another guest this
    // wait would fail.
    await expect(onScreen(page.getByTestId('household-offers'))).toBeVisible();
    await expectNoSeriousFindings(page, 'guest editor, with the households offered');

    await open(page, account.token, 'guests');
    await go(page, page.getByTestId('open-tables'), /tables$/);
    await expectNoSeriousFindings(page, 'seating');
    await open(page, account.token, 'guests');
    await go(page, page.getByTestId('open-menu'), /menu$/);
    // Pages left earlier stay in the DOM, so a button of the same name may exist on several of
    // them. A click needs exactly one match, and the visibility filter leaves the one on show.
    await page.getByRole('button', { name: 'Add a Choice' }).filter({ visible: true }).click();
    // Saving the new choice without a name is what brings up the message, so the scan covers the
    // form in its error state.
    await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
    await expect(
      onScreen(page.getByText('Enter a name for this choice, or remove it.')),
    ).toBeVisible();
    await expectNoSeriousFindings(page, 'menu choices, with a message');
    await open(page, account.token, 'guests');
    await go(page, page.getByRole('button', { name: 'Import', exact: true }), /import$/);
    await expect(
      onScreen(page.getByText('Device contacts are not available in a web browser.')),
    ).toBeVisible();
    await expectNoSeriousFindings(page, 'import');
    // setInputFiles fills the input directly, without a file chooser, and takes the content from
    // memory. The first card has two phone numbers, the second an email address and no phone, so
    // the scan meets contacts of different shape. vCard lines end with CRLF, which is why the
    // cards are joined with it.
    await page.getByTestId('contacts-file').setInputFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(
        [
          'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ada Lovelace\r\nTEL:0400 000 001\r\nTEL:0400 000 002\r\nEND:VCARD',
          'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Alan Turing\r\nEMAIL:alan@example.com\r\nEND:VCARD',
        ].join('\r\n'),
      ),
    });
    await expect(onScreen(page.getByText('Ada Lovelace'))).toBeVisible();
    await expectNoSeriousFindings(page, 'import: the contacts');
  });

  test('the big day and its item editor', async ({ page, request }) => {
    const account = await demoAccount(request);
    await open(page, account.token, 'bigday');
    await expect(onScreen(page.getByTestId('bigday-date'))).toBeVisible();
    await expectNoSeriousFindings(page, 'big day');
    await go(page, page.getByRole('button', { name: 'Add Item', exact: true }), /bigday\/item$/);
    await expectNoSeriousFindings(page, 'schedule item editor');
  });

  test("the service's reply and invitation pages", async ({ page, request }) => {
    // One wedding with a single guest and one invited helper is enough for these pages, so the
    // slower demo plan is not loaded.
    const account = await registerWithWedding(request);
    const guest = await callApi(request, 'POST', '/guest', {
      token: account.token,
      data: {
        first_name: 'Alice',
        last_name: 'Moreau',
        invited: 2,
        wedding_id: account.wedding.id,
      },
    });
    const guestId = (guest.body as { id: number }).id;
    const link = await callApi(request, 'POST', `/rsvp_link/${guestId}`, {
      token: account.token,
      data: {},
    });
    // The link is opened exactly as the service returned it. It loads a new document, so
    // seriousFindings has to bring axe in again.
    await page.goto((link.body as { link: string }).link);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectNoSeriousFindings(page, 'reply page');

    // An address of its own per run means that the mails found below can only belong to this
    // invitation.
    const helper = uniqueEmail('helper');
    await callApi(request, 'POST', '/user/invite', {
      token: account.token,
      data: { name: 'Helper', email: helper, emailConfirmation: helper },
    });
    let invitation = '';
    // The mail may come later than the API's answer, hence the poll. While there is no mail or no
    // link in it, the callback yields an empty string and the poll goes on; the round that
    // succeeds leaves the link in `invitation` for the navigation below.
    await expect
      .poll(async () => {
        const mail = (await mailsTo(helper)).at(-1);
        invitation = /https?:\/\/\S+\/invitation\/\S+/.exec(mail?.text ?? '')?.[0] ?? '';
        return invitation;
      })
      .toBeTruthy();
    await page.goto(invitation);
    await expectNoSeriousFindings(page, 'invitation page');
  });
});

/** Sets the browser's text size, as a user does in its settings (16 px is 100%). */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // Playwright offers CDP sessions in Chromium alone, so a test that calls this helper is tied to
  // that browser.
  const cdp = await page.context().newCDPSession(page);
  // At 200 percent the standard size is 32 px and the fixed-width size 26 px. Only text sized
  // relative to the browser's default follows this; a font size given in px stays as it is.
  await cdp.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}

/**
 * Texts in `scope` that their box cuts off: an element that hides its overflow and holds text
 * wider or taller than itself (an ellipsis, a clamp, a fixed height). Shadow roots are searched.
 */
async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    // The walk begins with the children of `root`, so `root` itself is not measured; to include a
    // box, pass an element above it as `scope`. An element skipped by `continue` takes everything
    // below it along.
    const visit = (node: Element | ShadowRoot) => {
      for (const child of Array.from(node.children)) {
        const element = child as HTMLElement;
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // `auto` and `scroll` do not count as cutting off, because the user can still scroll to
        // the rest.
        const clipsX = ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = ['hidden', 'clip'].includes(style.overflowY);
        // A shadow root's element shows the page's text through its slots.
        let text = (element.innerText ?? '').trim();
        // `flatten` follows a slot that is handed on into another slot until it reaches the real
        // nodes, and gives a slot's fallback content when nothing is assigned to it.
        if (text === '') {
          text = Array.from(element.querySelectorAll('slot'))
            .flatMap((slot) => slot.assignedNodes({ flatten: true }))
            .map((n) => n.textContent ?? '')
            .join('')
            .trim();
        }
        // Limits the report to the element that holds the text itself or through a slot directly
        // below it. Without this, an outer container that hides its overflow would be reported for
        // text that belongs to elements deeper down.
        const ownText =
          Array.from(element.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          ) || element.querySelector(':scope > slot') !== null;
        // Text for screen readers only sits in a 1 px box on purpose; it is not cut-off text.
        const shown = element.clientWidth > 1 && element.clientHeight > 1;
        if (text !== '' && ownText && shown) {
          // The browser rounds these sizes to whole pixels, so one pixel of excess is allowed: a
          // scrollWidth of 101 in a box of 100 passes, 102 is reported.
          const wide = clipsX && element.scrollWidth > element.clientWidth + 1;
          const tall = clipsY && element.scrollHeight > element.clientHeight + 1;
          if (wide || tall) found.push(text.slice(0, 60));
        }
        // `children` does not include the shadow tree, so an element with one is walked twice,
        // first inside the shadow root and then through its ordinary children.
        if (element.shadowRoot) visit(element.shadowRoot);
        visit(element);
      }
    };
    visit(root);
    return found;
  });
}

/** The buttons in `scope` that stand partly outside the screen's width (out of reach). */
async function controlsOffScreen(scope: Locator): Promise<string[]> {
  // querySelectorAll does not look into shadow roots, so an ion-button counts once, as the host
  // element, and not again for the native button inside it.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('ion-button, ion-back-button, button'))
      .filter((control) => {
        // A box without width belongs to a control that is not displayed. One pixel of slack
        // absorbs fractional positions: on a screen 400 px wide, a right edge at 401 passes and
        // one at 401.5 is reported. The vertical position plays no part.
        const box = control.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
      })
      // The toolkit moves a button's label into its shadow root.
      .map(
        (control) =>
          control.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
          control.getAttribute('aria-label') ??
          control.textContent?.trim() ??
          '',
      ),
  );
}

test.describe('at twice the text size', () => {
  test('home, a guest row and an editor show their texts whole', async ({ page, request }) => {
    test.setTimeout(90_000);
    // At double size names this long have to wrap or be cut, which is what makes an ellipsis or a
    // fixed height show up in the measurements.
    const account = await registerWithWedding(request, {
      bride_firstname: 'Maximiliana Wilhelmina',
      bride_lastname: 'Featherstonehaugh-Montgomery',
      groom_firstname: 'Bartholomew Alexander',
      groom_lastname: 'Cholmondeley-Worthington',
    });
    const created = await callApi(request, 'POST', '/guest', {
      token: account.token,
      data: {
        first_name: 'Konstantinos Alexandros',
        last_name: 'Papadopoulos-Vasilakopoulos',
        invited: 0,
        table: '12',
        wedding_id: account.wedding.id,
      },
    });
    const guestId = (created.body as { id: number }).id;
    await withToken(page, account.token);
    await page.goto('/login');
    // The size is changed between two loads. /tabs/home is then loaded afresh, so the app starts
    // and lays itself out at 200 percent instead of being resized afterwards.
    await setTextSize(page, 200);
    await page.goto('/tabs/home');
    const names = onScreen(page.getByTestId('home-names'));
    await expect(names).toBeVisible();
    await settle(page);
    // The name is checked first because an empty screen would have no clipped text either. The two
    // measurements that follow are hard expectations, unlike the axe checks, so the first failure
    // ends the test.
    await expect(names).toContainText('Maximiliana Wilhelmina');
    expect(await clippedTexts(leaf(page)), 'home').toEqual([]);
    expect(await controlsOffScreen(leaf(page)), 'home').toEqual([]);

    await onScreen(page.locator('#tab-button-guests')).click();
    await go(page, page.getByRole('button', { name: 'Find Guest' }), /\/guests\/list$/);
    const row = onScreen(page.getByTestId(`guest-${guestId}`));
    await expect(row).toBeVisible();
    await settle(page);
    // The list is measured in two parts, the row of the guest made above and the header of the
    // page.
    expect(await clippedTexts(row), 'guest row').toEqual([]);
    expect(await clippedTexts(leaf(page).locator('ion-header')), 'guest list header').toEqual([]);

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/guests/guest/${guestId}$`));
    await settle(page);
    expect(await clippedTexts(leaf(page)), 'guest editor').toEqual([]);
    expect(await controlsOffScreen(leaf(page)), 'guest editor').toEqual([]);
  });
});

test.describe('for screen readers', () => {
  test('a search over the guests is read out as the count it leaves', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    // Two of the three guests share a surname: 'Moreau' leaves two and 'Chloe' one, so both the
    // plural and the singular wording are covered.
    for (const [first, last] of [
      ['Alice', 'Moreau'],
      ['Bruno', 'Moreau'],
      ['Chloe', 'Tanaka'],
    ] as const) {
      await callApi(request, 'POST', '/guest', {
        token: account.token,
        data: { first_name: first, last_name: last, invited: 0, wedding_id: account.wedding.id },
      });
    }
    await open(page, account.token, 'guests');
    await go(page, page.getByRole('button', { name: 'Find Guest' }), /\/guests\/list$/);
    await settle(page);
    // Looked up by id and without onScreen: toHaveText does not ask for visibility, so a region
    // that exists for listeners alone is found as well.
    const announcer = page.locator('#nuptara-announcer');
    await onScreen(page.getByPlaceholder('Search')).first().fill('Moreau');
    await expect(announcer).toHaveText('2 guests');
    await expect(announcer).toHaveAttribute('aria-live', 'polite');
    // `fill` replaces the whole content, so this search is for 'Chloe' alone and not for both
    // words.
    await onScreen(page.getByPlaceholder('Search')).first().fill('Chloe');
    await expect(announcer).toHaveText('1 guest');
  });

  test('the tab bar is the navigation, and its tabs read as tabs', async ({ page, request }) => {
    // The wedding is needed: without one the tabs other than Home are disabled, and the click on
    // Guests below would wait in vain.
    const account = await registerWithWedding(request);
    await open(page, account.token);
    const navigation = onScreen(page.getByRole('navigation'));
    await expect(navigation.getByRole('tablist')).toBeVisible();
    // The count and the names work together: a sixth tab fails here, a renamed one in the loop.
    await expect(navigation.getByRole('tab')).toHaveCount(5);
    for (const name of ['Home', 'Budget', 'To Do', 'Guests', 'Big Day']) {
      await expect(navigation.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    await navigation.getByRole('tab', { name: 'Guests' }).click();
    await expect(page).toHaveURL(/\/tabs\/guests$/);
    await expect(navigation.getByRole('tab', { name: 'Guests' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a dialog takes the focus and hands it back; the wait and the tab bar are spoken', async ({
    page,
    request,
  }) => {
    // The address is registered and the password typed below is wrong, so the service refuses the
    // login and the app opens a dialog.
    const account = await registerViaApi(request);
    await page.goto('/login');
    const form = {
      email: onScreen(page.getByPlaceholder('Email', { exact: true })),
      password: onScreen(page.getByPlaceholder('Password', { exact: true })),
      submit: onScreen(page.getByRole('button', { name: 'Login', exact: true })),
    };
    await form.email.fill(account.email);
    await form.password.fill('not-the-password');
    const spoken: string[] = [];
    // Puts `heard` on the page's window; its calls come back to this process and fill `spoken`. It
    // must exist before the evaluate below, which reads it from window.
    await page.exposeFunction('heard', (text: string) => spoken.push(text));
    await page.evaluate(() => {
      const heard = (window as unknown as { heard: (text: string) => void }).heard;
      // The observer has to stand before the form is sent, because a live region may hold its text
      // for just a moment and a later look would miss it. A full page load would remove it.
      new MutationObserver((changes) => {
        for (const change of changes) {
          const target = change.target as HTMLElement;
          // For a change of characters the target is a text node, which has no `closest`; hence
          // the optional call and the second way through the parent element.
          const region =
            target.closest?.('[aria-live]') ?? target.parentElement?.closest('[aria-live]');
          if (region?.textContent) heard(region.textContent);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Focus and Enter take the place of a click, so the focus is known to be on the Login button
    // before the dialog opens. The end of the test checks that it returns there.
    await form.submit.focus();
    await page.keyboard.press('Enter');

    const dialog = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('[role="alertdialog"]')).toHaveAttribute('aria-label', /.+/);
    // When the focus is inside a shadow tree, document.activeElement gives the host element, so
    // `closest` can still find the modal around it. The poll allows for the focus moving after the
    // modal has appeared.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null))
      .toBe(true);
    // `spoken` is read once, without polling, since the wait for the login was over when the
    // dialog came up. Texts of blanks alone do not count.
    expect(spoken.some((text) => /\S/.test(text))).toBe(true);

    // The dialog is closed by keyboard alone: Tab has to reach its button and Enter has to press
    // it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The focused button is named by its text. If the focus is elsewhere the tag name is returned,
    // so a failure says where it went, for example BODY.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const active = document.activeElement;
          return active?.closest('ion-button')?.textContent?.trim() ?? active?.tagName;
        }),
      )
      .toBe('Login');
  });
});
