/** One operation of the service's JSON interface. */
export interface EndpointSpec {
  /** true: the session token is never sent for this operation. */
  authNotRequired?: boolean;
  /**
   * Does not identify an operation, even together with `endpoint`: `addPlanningPartner` and
   * `resendInvitation` are both POST on "/user/invite", and only the segments added to the path of
   * the second tell them apart. Elsewhere the method alone separates operations on one path, as
   * with "/guest", which creates under POST, updates under PUT and deletes under DELETE. Code that
   * needs a unique name for an operation has to use its key in `apiEndpoints`.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path below the service base, beginning with "/". */
  endpoint: string;
  /** Shown in the loading indicator while the request runs (through `t`, when shown). */
  loadingMessage: string;
  /** Title of the message dialog when the service answers with an error object. */
  errorTitle: string;
}

/**
 * Builds one entry of `apiEndpoints` from positional arguments. The last three required ones are
 * all plain strings, so the compiler accepts them in the wrong order; keep path, loading text,
 * error title. Leaving out the fifth argument gives an operation that is not exempt from the
 * session token, so an exemption has to be written out, as `register`, `login` and `resetPassword`
 * do with `true`. The declared return type also widens the entries: `apiEndpoints.login.method`
 * has the type of all four methods, not 'POST', while the keys of the table stay exact.
 */
function row(
  method: EndpointSpec['method'],
  endpoint: string,
  loadingMessage: string,
  errorTitle: string,
  authNotRequired = false,
): EndpointSpec {
  // The texts are stored as given, with no check at run time: a path without its leading "/" or an
  // empty message would pass through unnoticed. Each call makes a new object, so two operations
  // with the same method and path still keep their own texts, such as "Adding Planning Partner..."
  // and "Sending Invitation..." for the two POST rows on "/user/invite".
  const spec: EndpointSpec = { method, endpoint, loadingMessage, errorTitle };
  // The key is added only when true, so for other rows it is missing, not false. `login` gets five
  // keys, the last being `authNotRequired: true`; `getMyDetails` gets four, and reading the flag
  // there gives undefined. Test it for truthiness: a comparison with `false` would match no row of
  // the table.
  if (authNotRequired) spec.authNotRequired = true;
  // The table calls this once per row while the module loads, so all importers share the same
  // objects. `as const` makes the table's own keys read-only but not the fields inside a row,
  // whose type is the plain `EndpointSpec`; writing to one would change that operation for the
  // whole app.
  return spec;
}

/**
 * The service's operations. The texts differ in small ways from row to row (some loading
 * messages end in "...", others do not); each is the service protocol's own wording.
 */
export const apiEndpoints = {
  register: row('POST', '/user/register', 'Registering...', 'Registration Error', true),
  login: row('POST', '/user/login', 'Logging In...', 'Login Error', true),
  resetPassword: row(
    'POST',
    '/user/restore_password',
    'Resetting Password...',
    'Error Resetting Password',
    true,
  ),
  createWedding: row('POST', '/wedding', 'Creating Wedding...', 'Error Creating Wedding'),
  updateWedding: row('PUT', '/wedding', 'Updating Wedding...', 'Error Updating Wedding'),
  getMyDetails: row('GET', '/user', 'Loading User Info...', 'Error Getting User Details'),
  getWeddingPartners: row(
    'GET',
    '/wedding',
    'Loading Planning Partners...',
    'Error Getting Planning Partners',
  ),
  addPlanningPartner: row(
    'POST',
    '/user/invite',
    'Adding Planning Partner...',
    'Error Adding Planning Partner',
  ),
  removePlanningPartner: row(
    'DELETE',
    '/user/invite',
    'Removing Planning Partner...',
    'Error Removing Planning Partner',
  ),
  /** Segment: the pending planner's id, then "resend". */
  resendInvitation: row(
    'POST',
    '/user/invite',
    'Sending Invitation...',
    'Error Sending Invitation',
  ),
  selectWedding: row(
    'POST',
    '/user/select_wedding',
    'Selecting Wedding...',
    'Error Selecting Wedding',
  ),
  changePassword: row(
    'POST',
    '/user/change_password',
    'Changing Password...',
    'Error Changing Password',
  ),
  updateUser: row('PUT', '/user', 'Updating Your Details...', 'Error Updating Details'),
  saveLanguage: row('PUT', '/user/language', 'Saving Language...', 'Error Saving Language'),
  getBudgets: row('GET', '/wedding/budgets', 'Loading Budgets...', 'Error Getting Budgets'),
  createBudgetItem: row('POST', '/budget', 'Creating Budget Item...', 'Error Creating Budget Item'),
  updateBudgetItem: row('PUT', '/budget', 'Updating Budget Item...', 'Error Updating Budget Item'),
  deleteBudgetItem: row(
    'DELETE',
    '/budget',
    'Deleting Budget Item...',
    'Error Deleting Budget Item',
  ),
  getBudgetGroups: row(
    'GET',
    '/wedding/budget_groups',
    'Loading Budgets...',
    'Error Getting Budgets',
  ),
  createBudgetGroup: row(
    'POST',
    '/budget_group',
    'Creating Category...',
    'Error Creating Category',
  ),
  updateBudgetGroup: row('PUT', '/budget_group', 'Updating Category...', 'Error Updating Category'),
  deleteBudgetGroup: row(
    'DELETE',
    '/budget_group',
    'Deleting Category...',
    'Error Deleting Category',
  ),
  getTaskGroups: row(
    'GET',
    '/wedding/task_groups',
    'Getting To Do Lists',
    'Error Getting To Do List',
  ),
  createTaskGroup: row(
    'POST',
    '/task_group',
    'Creating To Do Category',
    'Error Creating To Do Category',
  ),
  updateTaskGroup: row(
    'PUT',
    '/task_group',
    'Updating To Do Category',
    'Error Updating To Do Category',
  ),
  deleteTaskGroup: row(
    'DELETE',
    '/task_group',
    'Deleting To Do Category',
    'Error Deleting To Do Category',
  ),
  reorderTaskGroups: row(
    'POST',
    '/task_group/reorder',
    'Reordering Categories',
    'Error Reordering Categories',
  ),
  getTasks: row('GET', '/wedding/wedding_tasks', 'Getting To Do Lists', 'Error Getting To Do List'),
  createTask: row('POST', '/wedding_task', 'Creating To Do Item', 'Error Creating To Do Item'),
  updateTask: row('PUT', '/wedding_task', 'Updating To Do Item', 'Error Updating To Do Item'),
  deleteTask: row('DELETE', '/wedding_task', 'Deleting To Do Item', 'Error Deleting To Do Item'),
  reorderTasks: row(
    'POST',
    '/wedding_task/reorder',
    'Reordering To Do List',
    'Error Reordering To Do List',
  ),
  storePhoto: row('POST', '/photo', 'Saving Image', 'Error Saving Image'),
  getPhoto: row('GET', '/photo', 'Loading Image', 'Error Loading Image'),
  deletePhoto: row('DELETE', '/photo', 'Deleting Image', 'Error Deleting Image'),
  getGuests: row('GET', '/wedding/guests', 'Loading Guests...', 'Error Getting Guests'),
  createGuest: row('POST', '/guest', 'Creating Guest...', 'Error Creating Guest'),
  updateGuest: row('PUT', '/guest', 'Updating Guest...', 'Error Updating Guest'),
  deleteGuest: row('DELETE', '/guest', 'Deleting Guest...', 'Error Deleting Guest'),
  createRsvpLink: row('POST', '/rsvp_link', 'Creating RSVP Link...', 'Error Creating RSVP Link'),
  getSchedule: row(
    'GET',
    '/wedding/mainday_tasks',
    'Loading Big Day Schedule...',
    'Loading Big Day Schedule',
  ),
  createScheduleItem: row(
    'POST',
    '/mainday_task',
    'Creating Schedule Item...',
    'Error Schedule Item',
  ),
  updateScheduleItem: row(
    'PUT',
    '/mainday_task',
    'Updating Schedule Item...',
    'Error Updating Schedule Item',
  ),
  deleteScheduleItem: row(
    'DELETE',
    '/mainday_task',
    'Deleting Schedule Item...',
    'Error Deleting Schedule Item',
  ),
  exportBudgets: row('GET', '/budget/export', 'Downloading Budget...', 'Error Downloading Budget'),
  exportTasks: row(
    'GET',
    '/wedding_task/export',
    'Downloading Todo List...',
    'Error Downloading Todo List',
  ),
  exportGuests: row(
    'GET',
    '/guest/export',
    'Downloading Guest List...',
    'Error Downloading Guest List',
  ),
  exportSchedule: row(
    'GET',
    '/mainday_task/export',
    'Downloading Big Day Schedule...',
    'Error Downloading Big Day Schedule',
  ),
} as const satisfies Record<string, EndpointSpec>;
