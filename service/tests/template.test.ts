/*
 * Checks the starting template twice: first as plain data, then as the content a newly created
 * wedding returns through the API. The second part runs for each dialect and compares the answers
 * with the same template exports, in order, so editing the template's texts needs no change there.
 * Tips go through tipProblems, which returns a list of findings instead of throwing, and a test of
 * its own feeds it bad markup to show that it can fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOffset } from '../src/export/wedding.js';
import {
  templateBudgetGroups,
  templateSchedule,
  templateScheduleTimes,
  templateTaskGroups,
} from '../src/templates/index.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding } from './weddingFixture.js';

/**
 * Flattened in category order. The API's task list is compared with this sequence further down.
 */
const allTasks = templateTaskGroups.flatMap((g) => g.tasks);

/** Checks a tip is made only of the allowed elements, properly nested, with no attributes. */
function tipProblems(html: string): string[] {
  const problems: string[] = [];
  // Names are compared as written, so an uppercase <P> is reported as well.
  const allowed = new Set(['p', 'ul', 'li', 'strong', 'em', 'a']);
  // Holds the elements still open, innermost last. For <p><strong>a</p></strong> the first closing
  // tag pops strong instead of p, and the second pops p instead of strong, so both are reported.
  const stack: string[] = [];
  for (const m of html.matchAll(/<(\/?)([a-zA-Z0-9]+)([^>]*)>/g)) {
    const [, closing, tag = '', attributes = ''] = m;
    if (!allowed.has(tag)) problems.push(`element <${tag}>`);
    if (closing === '/') {
      // Popping an empty stack gives undefined, so a closing tag with no opening one is reported
      // too.
      if (stack.pop() !== tag) problems.push(`unbalanced </${tag}>`);
    } else {
      const attrs = attributes.trim();
      // The pattern is anchored at both ends: a link may carry one double-quoted href and nothing
      // else, so adding a target is a problem.
      if (attrs !== '' && !(tag === 'a' && /^href="[^"<>]*"$/.test(attrs))) {
        problems.push(`attributes on <${tag}>: ${attrs}`);
      }
      stack.push(tag);
    }
  }
  if (stack.length > 0) problems.push(`unclosed ${stack.join(', ')}`);
  // Catches what the tag pattern skips: a "<" with no ">" after it, and an ampersand that starts
  // no entity. &amp; and &#39; pass, while "Q & A" is reported.
  if (/<[^>]*$/.test(html) || /&(?![a-z]+;|#\d+;)/.test(html)) problems.push('stray markup');
  return problems;
}

describe('starting template', () => {
  it('holds at least 100 tasks across the planning stages, none twice', () => {
    expect(allTasks.length).toBeGreaterThanOrEqual(100);
    expect(templateTaskGroups.length).toBeGreaterThanOrEqual(8);
    for (const group of templateTaskGroups) expect(group.tasks.length).toBeGreaterThan(0);
    const titles = allTasks.map((t) => t.title);
    // A set drops repeats, so equal sizes mean that no title occurs twice, even in different
    // categories.
    expect(new Set(titles).size).toBe(titles.length);
    expect(templateTaskGroups[0]?.name).toMatch(/12\+ Months/);
    expect(templateTaskGroups.at(-1)?.name).toBe('After the Wedding');
  });

  it('gives many tasks an expert tip in simple HTML', () => {
    // flatMap removes the tasks without a tip and narrows the type to string in one step.
    const tips = allTasks.flatMap((t) => (t.tip !== undefined ? [t.tip] : []));
    expect(tips.length).toBeGreaterThanOrEqual(40);
    for (const tip of tips) expect(tipProblems(tip), tip).toEqual([]);
  });

  it('the tip checker catches what it should', () => {
    expect(tipProblems('<p onclick="x">a</p>')).not.toEqual([]);
    expect(tipProblems('<script>x</script>')).not.toEqual([]);
    expect(tipProblems('<p><strong>a</p></strong>')).not.toEqual([]);
    expect(tipProblems('<p>a')).not.toEqual([]);
  });

  it('uses each budget icon 1 to 16 once, never the unknown picture', () => {
    // The comparator is needed because the default sort compares as text and puts 10 before 2.
    // Equality with 1 to 16 rules out gaps, repeats and other numbers at once.
    const icons = templateBudgetGroups.map((g) => g.icon).sort((a, b) => a - b);
    expect(icons).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(new Set(templateBudgetGroups.map((g) => g.name)).size).toBe(16);
  });

  // The times cover both edges of a day. The last date follows 29 February 2028, so its day before
  // falls on a leap day.
  it.each([
    '2027-06-05 00:00:00',
    '2027-06-05 08:00:00',
    '2027-06-05 15:30:00',
    '2028-03-01 23:45:00',
  ])('places the schedule on the day before and the wedding day, in order, for %s', (date) => {
    const times = templateScheduleTimes(date);
    expect(times).toHaveLength(templateSchedule.length);
    // Times in this fixed-width form sort as text in time order. The copy keeps sort from
    // rearranging the array it is compared with.
    expect([...times].sort()).toEqual(times);
    templateSchedule.forEach((item, i) => {
      expect(dayOffset(date, times[i] as string)).toBe(item.day);
    });
  });

  it('crosses month and year ends for the day before', () => {
    const times = templateScheduleTimes('2028-01-01 12:00:00');
    expect(times[0]).toBe('2027-12-31 10:00:00');
  });
});

for (const dialect of DIALECTS) {
  describe(`a new wedding's template (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('seeds categories, tasks with tips and a hide_time schedule', async () => {
      const couple = await coupleWithWedding(app, { date: '2027-09-18 15:30:00' });
      const groups =
        await couple.api.json<Array<{ name: string; icon: number }>>('/wedding/budget_groups');
      expect(groups.map((g) => [g.name, g.icon])).toEqual(
        templateBudgetGroups.map((g) => [g.name, g.icon]),
      );
      const taskGroups =
        await couple.api.json<Array<{ id: number; name: string }>>('/wedding/task_groups');
      expect(taskGroups.map((g) => g.name)).toEqual(templateTaskGroups.map((g) => g.name));
      const tasks = await couple.api.json<
        Array<{
          title: string;
          recommendation: string;
          task_status: number;
          task_group: { id: number };
        }>
      >('/wedding/wedding_tasks');
      expect(tasks.map((t) => t.title)).toEqual(allTasks.map((t) => t.title));
      // A template task without a tip is served with an empty string, not null or a missing key.
      expect(tasks.map((t) => t.recommendation)).toEqual(allTasks.map((t) => t.tip ?? ''));
      expect(tasks.every((t) => t.task_status === 0)).toBe(true);
      expect(tasks[0]?.task_group.id).toBe(taskGroups[0]?.id);

      const schedule =
        await couple.api.json<Array<{ agenda: string; hide_time: boolean; time: string }>>(
          '/wedding/mainday_tasks',
        );
      expect(schedule.map((s) => s.agenda)).toEqual(templateSchedule.map((s) => s.agenda));
      expect(schedule.every((s) => s.hide_time)).toBe(true);
      // The expected times are computed from the date given to the wedding above, so the two
      // literals must stay the same.
      expect(schedule.map((s) => s.time)).toEqual(templateScheduleTimes('2027-09-18 15:30:00'));
    });

    it('gives each wedding its own copy', async () => {
      const a = await coupleWithWedding(app);
      const b = await coupleWithWedding(app);
      const tasksA = await a.api.json<Array<{ id: number }>>('/wedding/wedding_tasks');
      const tasksB = await b.api.json<Array<{ id: number }>>('/wedding/wedding_tasks');
      // Task ids of the two weddings must not overlap, so a change to one couple's task cannot
      // show up in the other's list.
      const idsA = new Set(tasksA.map((t) => t.id));
      expect(tasksB.some((t) => idsA.has(t.id))).toBe(false);
    });
  });
}
