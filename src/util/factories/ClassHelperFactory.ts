// Sorts the client's registration status codes into the attended and the not-attending group.

const ATTENDED: ReadonlySet<string> = new Set(['visit', 'visit-free', 'visit-bonus']);
const NOT_ATTENDING: ReadonlySet<string> = new Set(['not-visit', 'no-show', 'in-query']);

export const ClassHelperFactory = {
  isVisit(status: unknown): boolean {
    return typeof status === 'string' && ATTENDED.has(status);
  },
  isNotVisit(status: unknown): boolean {
    return typeof status === 'string' && NOT_ATTENDING.has(status);
  },
};
