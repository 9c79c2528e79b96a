import type { RouteRecordRaw } from 'vue-router';

/**
 * The route table. Every screen loads with its route, the login screen too: measured on a slow
 * phone profile, the login form is ready sooner beside a smaller start-up bundle than inside it.
 * A parameter with "?" is an optional path segment, read as text by its screen.
 */
const tabScreens = {
  budget: () => import('@/budget/Budget.vue'),
  todo: () => import('@/todo/Todo.vue'),
  guests: () => import('@/guests/Guests.vue'),
  bigday: () => import('@/bigday/BigDay.vue'),
};

/**
 * Fetches the code of the four data tabs ahead of the first tap on them (called once the first
 * screen is up and the page is idle), so that a tab opens at once even on a slow network. A
 * failed fetch is tried again when the tab is tapped.
 */
export function prefetchTabScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(tabScreens).map((load) => load()));
}

/** The lists a tab's rows open, which most visits of the tab go on to. */
const listScreens = {
  budgetCategory: () => import('@/budget/BudgetCategory.vue'),
  todoList: () => import('@/todo/TodoList.vue'),
  guestList: () => import('@/guests/GuestList.vue'),
};
const listsOfTab: Partial<Record<string, readonly (() => Promise<unknown>)[]>> = {
  budget: [listScreens.budgetCategory],
  todo: [listScreens.todoList],
  guests: [listScreens.guestList],
};

/**
 * Fetches (and runs) the code of the lists a tab opens, once the tab is shown and the page is
 * idle: the first tap on a row then draws the list at once instead of first loading its code.
 * A failed fetch is tried again on the tap.
 */
export function prefetchListsOf(tab: string): Promise<unknown> {
  return Promise.allSettled((listsOfTab[tab] ?? []).map((load) => load()));
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', component: () => import('@/account/Login.vue') },
  { path: '/maintenance', component: () => import('@/account/Maintenance.vue') },
  { path: '/forgot_password', component: () => import('@/account/ForgotPassword.vue') },
  { path: '/register', component: () => import('@/account/Register.vue') },
  { path: '/register_wedding', component: () => import('@/wedding/WeddingInfo.vue') },
  {
    path: '/tabs/',
    component: () => import('./Tabs.vue'),
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', component: () => import('@/home/Home.vue') },
      { path: 'home/upload_photo', component: () => import('@/home/UploadPhoto.vue') },
      { path: 'home/settings', component: () => import('@/wedding/Settings.vue') },
      { path: 'home/settings/wedding', component: () => import('@/wedding/WeddingInfo.vue') },
      { path: 'home/settings/planners', component: () => import('@/wedding/Planners.vue') },
      { path: 'home/settings/mydetails', component: () => import('@/wedding/MyDetails.vue') },
      {
        path: 'home/settings/changepassword',
        component: () => import('@/wedding/ChangePassword.vue'),
      },
      { path: 'budget', component: tabScreens.budget },
      {
        path: 'budget/new_category/:budgetCategoryId?',
        component: () => import('@/budget/NewCategory.vue'),
      },
      {
        path: 'budget/category/:budgetCategoryId?',
        component: listScreens.budgetCategory,
      },
      {
        path: 'budget/item/:budgetItemId?/:importance?',
        component: () => import('@/budget/BudgetItemEditor.vue'),
      },
      { path: 'todo', component: tabScreens.todo },
      {
        path: 'todo/item/:todoCategoryId?/:todoItemId?',
        component: () => import('@/todo/TodoItemEditor.vue'),
      },
      { path: 'todo/list/:todoCategoryId?', component: listScreens.todoList },
      { path: 'guests', component: tabScreens.guests },
      { path: 'guests/list/:statusId?', component: listScreens.guestList },
      { path: 'guests/import', component: () => import('@/guests/GuestImport.vue') },
      { path: 'guests/guest/:guestId?', component: () => import('@/guests/GuestEditor.vue') },
      { path: 'guests/tables', component: () => import('@/guests/GuestTables.vue') },
      { path: 'guests/menu', component: () => import('@/guests/MenuChoices.vue') },
      { path: 'bigday', component: tabScreens.bigday },
      {
        path: 'bigday/item/:scheduleItemId?',
        component: () => import('@/bigday/ScheduleItemEditor.vue'),
      },
    ],
  },
  // An unknown address starts over, and the guard picks the screen.
  { path: '/:unknown(.*)*', redirect: '/' },
];
