/**
 * The name each body key goes by in the service's messages: the field's label on the screen that
 * sends it (spec Parts 2.x, 3.x, 5.x, 6.x, 7.3, 8.2), in lower case after "The", so a message
 * reads "The title must not be longer than 255 characters.", not "budget_name". Where a Part
 * gives a separate "label in messages", that one is used (the item editor's "Deposit" and
 * "Paid"). A key no screen shows keeps its own name.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Account screens (Parts 2.1-2.3, 3.3, 3.4, 3.5)
  name: 'name',
  email: 'email',
  emailConfirmation: 'email confirmation',
  country_code: 'country',
  password: 'password',
  old_password: 'old password',
  passwordConfirmation: 'password confirmation',
  // Wedding details (Part 3.1)
  bride_firstname: 'partner one first name',
  bride_lastname: 'partner one last name',
  groom_firstname: 'partner two first name',
  groom_lastname: 'partner two last name',
  date: 'wedding date',
  type: 'wedding type',
  budget: 'budget',
  notification: 'notification',
  wedding_location: 'wedding location',
  // Budget categories and items (Parts 5.2, 5.4)
  icon: 'icon',
  budget_name: 'title',
  budget_group_id: 'category',
  amount: 'price',
  quantity: 'quantity',
  deposit: 'deposit',
  paid: 'amount paid',
  importance: 'type of item',
  payed: 'settled mark',
  // To-do (Parts 6.2, 6.3)
  title: 'task',
  notes: 'notes',
  task_group_id: 'category',
  task_status: 'status',
  task_groups: 'new order',
  tasks: 'new order',
  sort_order: 'position',
  // Guests (Part 7.3)
  first_name: 'first name',
  last_name: 'last name',
  invited: 'status',
  address_line_1: 'address line 1',
  address_line_2: 'address line 2',
  suburb: 'suburb',
  state: 'state',
  postcode: 'postcode',
  country: 'country',
  phone: 'phone',
  table: 'table',
  dietary: 'dietary',
  special_request: 'special request',
  // Schedule (Part 8.2)
  time: 'time',
  agenda: 'agenda',
  hide_time: 'hide time',
  // Photo (Part 4.2)
  data: 'photo',
  hash: 'photo hash',
  wedding_id: 'wedding',
};

/** The name of a body key in messages. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}
