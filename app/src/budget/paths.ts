/** The budget tab's own page: where its screens go back to when there is no history. */
export const BUDGET_HOME = '/tabs/budget';
