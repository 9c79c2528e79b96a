/**
 * The four lists that can be exported, each with its export row and the texts handed to the
 * share sheet, and the form of its button on its screen. A screen binds its entry to
 * `ExportButton` whole (`v-bind="exportUses.guests"`).
 */
import { apiEndpoints, type EndpointSpec } from '@/core/api';

export interface ExportUse {
  endPoint: EndpointSpec;
  shareTitle: string;
  shareText: string;
  useFab: boolean;
}

const SUGGESTION =
  "We suggest you email to yourself if you don't have Google Sheets or Microsoft Excel.";

export const exportUses = {
  budget: {
    endPoint: apiEndpoints.exportBudgets,
    shareTitle: 'My Wedding Budget',
    shareText: `Attached is your wedding budget.  ${SUGGESTION}`,
    useFab: false,
  },
  todo: {
    endPoint: apiEndpoints.exportTasks,
    shareTitle: 'My Wedding ToDo List',
    shareText: `Attached is your wedding todo list.  ${SUGGESTION}`,
    useFab: false,
  },
  guests: {
    endPoint: apiEndpoints.exportGuests,
    shareTitle: 'My Guest List',
    shareText: `Attached is your wedding guest list.  ${SUGGESTION}`,
    useFab: false,
  },
  bigday: {
    endPoint: apiEndpoints.exportSchedule,
    shareTitle: 'My Big Day Schedule',
    shareText: `Attached is your wedding day schedule.  ${SUGGESTION}`,
    useFab: true,
  },
} as const satisfies Record<string, ExportUse>;
