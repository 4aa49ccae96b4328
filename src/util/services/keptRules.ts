// Which answers are kept and what a kept row is: shared by the start's part and the store, which
// loads later, so that neither imports the other.

/** The reads whose answers a screen shows. */
export const READ_METHODS: ReadonlySet<string> = new Set([
  'get_config',
  'get_enums',
  'menu',
  'review',
  'list_classes',
  'list_courses',
  'list_employees',
  'list_subjects',
  'get_class',
  'list_my_classes',
  'list_my_progress',
  'list_my_homework',
  'list_invoices',
  'get_invoice',
  'list_abonements',
  'get_abonement',
  'list_template_abonements',
  'get_template_abonement',
  'list_finances',
  'list_bonuses',
  'list_news',
  'get_news',
  'list_group_materials',
  'get_group_material',
  'get_group_material_entry',
  'list_messages',
  'get_message',
  'list_notes',
  'get_note',
  'get_contact_info',
  'get_employee',
  'get_subject',
]);

/** What a guest may keep: the schedule with its filter's lists, news, materials, contacts. */
export const PUBLIC_METHODS: ReadonlySet<string> = new Set([
  'get_config',
  'get_enums',
  'list_classes',
  'list_courses',
  'list_employees',
  'list_subjects',
  'list_news',
  'get_news',
  'get_contact_info',
]);

/** The school's own settings, the same for every client (read once per run): no client's data. */
export const SCHOOL_METHODS: ReadonlySet<string> = new Set(['get_config', 'get_enums']);

/** `review` with arguments is the client's feedback, a write. */
export function isRead(method: string, hasArgs: boolean): boolean {
  return READ_METHODS.has(method) && !(method === 'review' && hasArgs);
}

export interface KeptEntry {
  key: string;
  data: unknown;
  /** when the answer came (ms) */
  savedAt: number;
  /** its size as stored, roughly (UTF-16 code units of its JSON) */
  size: number;
}

/** Where the entries outlive the run; the memory table is the one that answers. */
export interface KeptBackend {
  entries(): Promise<unknown[]>;
  get(key: string): Promise<unknown>;
  put(entry: KeptEntry): Promise<void>;
  remove(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}
