/** The tab bar, in order. The data tabs are enabled only while the user has a wedding. */
export const TAB_BAR = [
  { name: 'home', label: 'Home', href: '/tabs/home', needsWedding: false },
  { name: 'budget', label: 'Budget', href: '/tabs/budget', needsWedding: true },
  { name: 'todo', label: 'To Do', href: '/tabs/todo', needsWedding: true },
  { name: 'guests', label: 'Guests', href: '/tabs/guests', needsWedding: true },
  { name: 'bigday', label: 'Big Day', href: '/tabs/bigday', needsWedding: true },
] as const;
