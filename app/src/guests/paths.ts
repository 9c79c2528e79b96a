/** The guests tab's root: where a guest screen's back button goes when there is no history. */
export const GUESTS_HOME = '/tabs/guests';
