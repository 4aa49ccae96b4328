// The global under which the start page's script (build/firstWeekScript.ts) leaves the requests it
// sent for the http layer to take. Imports nothing: the build reads it too.
export const START_PAGE_REQUESTS = '__kabinetStartRequests';
