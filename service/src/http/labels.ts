/**
 * The name each body key goes by in the service's messages: the field's label on the app screen
 * that sends it, in lower case after "The", so a message reads "The title must not be longer
 * than 255 characters.", not "budget_name". Where a screen names a field differently in its own
 * messages, that name is used (the item editor's "Deposit" and "Paid"). A key no screen shows
 * keeps its own name.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Account screens
  name: 'name',
  email: 'email',
  emailConfirmation: 'email confirmation',
  country_code: 'country',
  password: 'password',
  old_password: 'old password',
  passwordConfirmation: 'password confirmation',
  // Wedding details
  bride_firstname: 'partner one first name',
  bride_lastname: 'partner one last name',
  groom_firstname: 'partner two first name',
  groom_lastname: 'partner two last name',
  date: 'wedding date',
  type: 'wedding type',
  budget: 'budget',
  notification: 'notification',
  wedding_location: 'wedding location',
  // Budget categories and items
  icon: 'icon',
  budget_name: 'title',
  budget_group_id: 'category',
  amount: 'price',
  quantity: 'quantity',
  deposit: 'deposit',
  paid: 'amount paid',
  importance: 'type of item',
  payed: 'settled mark',
  // To-do
  title: 'task',
  notes: 'notes',
  task_group_id: 'category',
  task_status: 'status',
  task_groups: 'new order',
  tasks: 'new order',
  sort_order: 'position',
  // Guests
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
  // Schedule
  time: 'time',
  agenda: 'agenda',
  hide_time: 'hide time',
  // Photo
  data: 'photo',
  hash: 'photo hash',
  wedding_id: 'wedding',
};

/** The name of a body key in messages. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}
