// The app's own history: the screen entries it has pushed, replaced and removed. Every way back
// (back arrow, back key, swipe, skip-backs, the browser's Back) is decided from it, never from the
// browser's count of entries, which also holds addresses typed in and links into the app.

export interface StackEntry {
  /** the mark its browser entry carries */
  id: string;
  /** the screen's address, e.g. "/menu/class/5" */
  path: string;
  /** the entry started a new history (a side-menu entry, the dashboard after sign-in) */
  start: boolean;
  /** the browser entry's place, as the router numbers it; null when not known */
  position: number | null;
  /** the title its screen showed, for the screens that take their title from the one before */
  title?: string;
  /** the mark of the page that showed it last (see the router) */
  page?: string;
}

/** What a move of the browser to an entry carrying `id` (at `position`) is for the app. */
export type Landing =
  | { kind: 'back'; index: number }
  | { kind: 'same' }
  | { kind: 'blocked'; steps: number }
  | { kind: 'forward' };

export interface ScreenStack {
  readonly entries: readonly StackEntry[];
  top(): StackEntry | undefined;
  /** the entry `steps` below the top, if the history holds it */
  below(steps?: number): StackEntry | undefined;
  push(id: string, path: string, position: number | null): void;
  /** a new history: nothing before this entry can be returned to */
  root(id: string, path: string, position: number | null): void;
  /** the top entry takes another address (and browser entry) */
  replace(path: string, position?: number | null): void;
  /** back to the entry at `index`, dropping those above it */
  backTo(index: number, path: string, position: number | null): void;
  /** `from`: the place of the entry a step not yet taken in is heading to, when there is one */
  judge(id: string | null, position: number | null, from?: number | null): Landing;
  indexOf(id: string): number;
  /** the topmost entry of this address takes the title its screen shows; false when none has it */
  noteTitle(path: string, title: string): boolean;
  restore(raw: unknown): void;
  serialize(): string;
}

function isEntry(value: unknown): value is StackEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    e.id !== '' &&
    typeof e.path === 'string' &&
    e.path.startsWith('/') &&
    typeof e.start === 'boolean' &&
    (e.position === null || (typeof e.position === 'number' && Number.isInteger(e.position))) &&
    (e.title === undefined || typeof e.title === 'string') &&
    (e.page === undefined || typeof e.page === 'string')
  );
}

export function createScreenStack(): ScreenStack {
  let entries: StackEntry[] = [];
  const top = () => entries[entries.length - 1];
  const indexOf = (id: string) => entries.findIndex((e) => e.id === id);

  return {
    get entries() {
      return entries;
    },
    top,
    below: (steps = 1) => (steps > 0 ? entries[entries.length - 1 - steps] : undefined),
    push(id, path, position) {
      // an entry already held (the browser's Forward to it) is not held twice
      const at = indexOf(id);
      if (at !== -1) entries = entries.slice(0, at);
      entries.push({ id, path, start: false, position });
    },
    root(id, path, position) {
      entries = [{ id, path, start: true, position }];
    },
    replace(path, position) {
      const current = top();
      if (!current) return;
      if (current.path !== path) delete current.title;
      current.path = path;
      if (position !== undefined) current.position = position;
    },
    backTo(index, path, position) {
      const target = entries[index];
      if (!target) return;
      entries = entries.slice(0, index + 1);
      if (target.path !== path) delete target.title;
      target.path = path;
      target.position = position;
    },
    judge(id, position, from) {
      const current = top();
      const fromPosition = from ?? current?.position;
      if (id !== null && current) {
        if (id === current.id) return { kind: 'same' };
        const at = indexOf(id);
        if (at !== -1) return { kind: 'back', index: at };
      }
      // An entry the history does not hold: one before a new history (or before this tab's
      // history began) when it lies behind, one the browser brings forward otherwise.
      if (position !== null && fromPosition != null && position < fromPosition) {
        return { kind: 'blocked', steps: fromPosition - position };
      }
      return { kind: 'forward' };
    },
    indexOf,
    noteTitle(path, title) {
      const entry = entries.findLast((e) => e.path === path);
      if (!entry || entry.title === title) return false;
      entry.title = title;
      return true;
    },
    restore(raw) {
      entries = [];
      if (!Array.isArray(raw)) return;
      const seen = new Set<string>();
      for (const item of raw) {
        if (!isEntry(item) || seen.has(item.id)) continue;
        seen.add(item.id);
        entries.push({
          id: item.id,
          path: item.path,
          start: item.start,
          position: item.position,
          ...(item.title === undefined ? {} : { title: item.title }),
          ...(item.page === undefined ? {} : { page: item.page }),
        });
      }
      // nothing before the latest new history can be returned to
      const lastStart = entries.map((e) => e.start).lastIndexOf(true);
      if (lastStart > 0) entries = entries.slice(lastStart);
    },
    serialize: () => JSON.stringify(entries),
  };
}

/** A mark for a new browser entry, unique within the tab. */
export function newEntryId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
