// Written by `npm run kinds` from the service's record kinds (service/src/kinds); do not edit.

/** The longest text each field of a record takes, in characters, as the service checks it. */
export const FIELD_LIMITS = {
  guests: {
    first_name: 50,
    last_name: 50,
    address_line_1: 255,
    address_line_2: 255,
    suburb: 255,
    state: 255,
    postcode: 255,
    country: 255,
    email: 50,
    phone: 50,
    table: 50,
    dietary: 255,
    special_request: 65535,
    household: 100,
  },
  budgetGroups: {
    name: 100,
  },
  budgetItems: {
    budget_name: 255,
  },
  taskGroups: {
    name: 100,
  },
  tasks: {
    title: 500,
    notes: 65535,
  },
  schedule: {
    time: 40,
    agenda: 1000,
    notes: 10000,
  },
  weddings: {
    date: 40,
    bride_firstname: 100,
    bride_lastname: 100,
    groom_firstname: 100,
    groom_lastname: 100,
    wedding_location: 255,
    meal_choices: 60,
  },
  planners: {
    name: 100,
    email: 254,
  },
  users: {
    name: 100,
    email: 254,
  },
} as const;
