/** The names under which loaded collections are recorded in `modelsLoaded`. */
export const COLLECTION_NAMES = {
  budgets: 'budgets',
  budgetGroups: 'budget_groups',
  taskGroups: 'task_groups',
  tasks: 'tasks',
  guests: 'guests',
  schedule: 'schedule',
  weddingPartners: 'wedding_partners',
} as const;
