/**
 * The budget categories a new wedding starts with. `icon` is an index into the app's budget icon
 * list, whose order is fixed: 1 reception, 2 ceremony, 3 bridesmaid, 4 gift, 5 misc, 6 camera,
 * 7 beauty, 8 drinks, 9 invitation, 10 honeymoon, 11 music, 12 ring, 13 notepad, 14 groom,
 * 15 bride, 16 groomsmen. Index 0 is the "unknown" picture and is never used here.
 */
export interface TemplateBudgetGroup {
  name: string;
  icon: number;
}

export const templateBudgetGroups: readonly TemplateBudgetGroup[] = [
  { name: 'Reception', icon: 1 },
  { name: 'Ceremony', icon: 2 },
  { name: 'Bride', icon: 15 },
  { name: 'Groom', icon: 14 },
  { name: 'Bridesmaids', icon: 3 },
  { name: 'Groomsmen', icon: 16 },
  { name: 'Photo & Video', icon: 6 },
  { name: 'Hair & Makeup', icon: 7 },
  { name: 'Drinks', icon: 8 },
  { name: 'Stationery', icon: 9 },
  { name: 'Music & Entertainment', icon: 11 },
  { name: 'Rings', icon: 12 },
  { name: 'Gifts & Favours', icon: 4 },
  { name: 'Honeymoon', icon: 10 },
  { name: 'Planning & Admin', icon: 13 },
  { name: 'Miscellaneous', icon: 5 },
];
