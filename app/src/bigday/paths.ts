/** The big-day tab's own page: where its screens go back to when there is no history. */
export const BIGDAY_HOME = '/tabs/bigday';

/** The item editor: a new entry here, an existing one below it by id. */
export const BIGDAY_ITEM = '/tabs/bigday/item';
