/*
 * Loads the six route plugins into a bare Fastify app and compares the routes they register with
 * the OPERATIONS table. An onRoute hook collects operation name, method and full path as the
 * plugins load, and no request is sent. The comparison works both ways: a missing route, an extra
 * one, a changed path or a renamed operation each fail the test. A route added to or taken out of
 * these plugins therefore needs the same change in the table.
 */
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { budgetRoutes } from '../src/routes/budget.js';
import { guestRoutes } from '../src/routes/guests.js';
import { photoRoutes } from '../src/routes/photo.js';
import { scheduleRoutes } from '../src/routes/schedule.js';
import { taskRoutes } from '../src/routes/tasks.js';
import { weddingRoutes } from '../src/routes/wedding.js';
import { validatorCompiler } from '../src/http/validation.js';

/** The operations of the wedding records, with the method and path the app sends them to. */
const OPERATIONS: Array<[operation: string, method: string, path: string]> = [
  ['createWedding', 'POST', '/api/wedding'],
  ['updateWedding', 'PUT', '/api/wedding/:id'],
  ['getWeddingPartners', 'GET', '/api/wedding'],
  ['addPlanningPartner', 'POST', '/api/user/invite'],
  ['removePlanningPartner', 'DELETE', '/api/user/invite/:id'],
  ['resendInvitation', 'POST', '/api/user/invite/:id/resend'],
  ['getBudgets', 'GET', '/api/wedding/budgets'],
  ['createBudgetItem', 'POST', '/api/budget'],
  ['updateBudgetItem', 'PUT', '/api/budget/:id'],
  ['deleteBudgetItem', 'DELETE', '/api/budget/:id'],
  ['getBudgetGroups', 'GET', '/api/wedding/budget_groups'],
  ['createBudgetGroup', 'POST', '/api/budget_group'],
  ['updateBudgetGroup', 'PUT', '/api/budget_group/:id'],
  ['deleteBudgetGroup', 'DELETE', '/api/budget_group/:id'],
  ['getTaskGroups', 'GET', '/api/wedding/task_groups'],
  ['createTaskGroup', 'POST', '/api/task_group'],
  ['updateTaskGroup', 'PUT', '/api/task_group/:id'],
  ['deleteTaskGroup', 'DELETE', '/api/task_group/:id'],
  ['reorderTaskGroups', 'POST', '/api/task_group/reorder'],
  ['getTasks', 'GET', '/api/wedding/wedding_tasks'],
  ['createTask', 'POST', '/api/wedding_task'],
  ['updateTask', 'PUT', '/api/wedding_task/:id'],
  ['deleteTask', 'DELETE', '/api/wedding_task/:id'],
  ['reorderTasks', 'POST', '/api/wedding_task/reorder'],
  ['storePhoto', 'POST', '/api/photo'],
  ['getPhoto', 'GET', '/api/photo'],
  ['deletePhoto', 'DELETE', '/api/photo/:weddingId'],
  ['getGuests', 'GET', '/api/wedding/guests'],
  ['createGuest', 'POST', '/api/guest'],
  ['updateGuest', 'PUT', '/api/guest/:id'],
  ['deleteGuest', 'DELETE', '/api/guest/:id'],
  ['getSchedule', 'GET', '/api/wedding/mainday_tasks'],
  ['createScheduleItem', 'POST', '/api/mainday_task'],
  ['updateScheduleItem', 'PUT', '/api/mainday_task/:id'],
  ['deleteScheduleItem', 'DELETE', '/api/mainday_task/:id'],
  ['exportBudgets', 'GET', '/api/budget/export'],
  ['exportTasks', 'GET', '/api/wedding_task/export'],
  ['exportGuests', 'GET', '/api/guest/export'],
  ['exportSchedule', 'GET', '/api/mainday_task/export'],
];

describe('wedding record routes', () => {
  it('register exactly the operations of the interface, each named in its config', async () => {
    const app = Fastify();
    // Set before the plugins load, so that route schemas are compiled by the service's own
    // compiler and not by Fastify's default one.
    app.setValidatorCompiler(validatorCompiler);
    const seen: Array<[string, string, string]> = [];
    // The hook must be in place before any register call, because Fastify runs onRoute only for
    // routes added afterwards. Plugins registered below inherit it.
    app.addHook('onRoute', (route) => {
      // Fastify accepts one method or a list for a route; a list is spread into one row per
      // method.
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // Fastify can add a HEAD route beside a GET one and reports it here too. Those have no row
        // in the table, so they are left out.
        if (method === 'HEAD') continue;
        // A route without an operation in its config becomes the text 'undefined', which matches
        // no row and so fails the comparison. The url already includes the /api prefix from the
        // register call.
        seen.push([String(route.config?.operation), method, route.url]);
      }
    });
    const plugins: FastifyPluginAsync[] = [
      weddingRoutes,
      budgetRoutes,
      taskRoutes,
      guestRoutes,
      scheduleRoutes,
      photoRoutes,
    ];
    await app.register(
      async (api) => {
        for (const plugin of plugins) await api.register(plugin);
      },
      { prefix: '/api' },
    );
    await app.ready();
    // Registration order doesn't matter, so both sides are sorted by operation name, on copies.
    // Duplicates stay in the list: an operation registered twice makes it too long and fails.
    const sort = (rows: Array<[string, string, string]>) =>
      [...rows].sort((a, b) => a[0].localeCompare(b[0]));
    expect(sort(seen)).toEqual(sort(OPERATIONS));
    await app.close();
  });
});
