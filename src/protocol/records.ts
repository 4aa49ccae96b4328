// The records the school server answers with, keyed as the server writes them (cource_id stays
// cource_id). Pure types shared by the app, the demo school server and the browser tests: this
// folder imports nothing. A school's server sends ids and amounts as numbers or as text; keys it
// may leave out are optional. Type aliases rather than interfaces, so that a record also passes
// where the app reads it as an open record.

export type Id = string | number;
/** an amount or a count, as a number or its text */
export type Amount = number | string;
/** a server date-time "YYYY-MM-DD HH:mm:ss" or a day "YYYY-MM-DD" */
export type DateText = string;
/** id to name, as in a class's branches, levels, rooms and teachers */
export type IdNameMap = Record<string, string>;
/** a list the server sends as an array or as an object keyed by index */
export type ListOrIndexed<T> = T[] | Record<string, T>;

/**
 * The common part of answers that report an outcome; ChangeAccountAnswer and CreatedAnswer add an
 * id to it.
 */
export type Success = {
  success: boolean;
};

/**
 * An array of these keeps the server's order. An IdNameMap cannot: JavaScript walks integer-like
 * keys in ascending order, so "12" sent before "3" comes out after it.
 */
export type IdName = {
  id: Id;
  name: string;
};

// ---- settings and account

export type Gateway = {
  name?: string;
  settings?: Record<string, unknown>;
};

/** get_config: the school's switches; a flag is read by the truth of its value. */
export type ServerConfig = {
  gateway?: Gateway | null;
  currency_symbol?: string;
  /**
   * Typed unknown because the form of a flag is not fixed. By plain JavaScript truth 0 and empty
   * text are off, but the text "0" is on.
   */
  rewriteclass_on?: unknown;
  override_page_settings?: { most_class?: Record<string, Record<string, string>> } | null;
  override_list_settings?: { my_classes?: string[] } | null;
  write_in_query_without_abonement?: unknown;
  school_name?: string;
  use_filial?: unknown;
  mobile_disable_recharge?: unknown;
  pay_from_balance?: unknown;
  buy_new_abonement_class?: unknown;
  buy_abonement?: unknown;
  class_order?: string;
  mobile_use_phone_login?: unknown;
};

export type RegistrationSettingsRecord = {
  /** rich text of the consent to the processing of personal data */
  personal_data?: string | null;
  mobile_required_phone?: unknown;
};

export type CurrentRelative = {
  /**
   * May be null although the record itself is present, so a non-null currentRelative does not
   * prove that there is an id.
   */
  id: Id | null;
  full_name: string;
};

export type MenuAnswer = {
  /**
   * May be text: convert it before testing or comparing, since "0" is truthy and "10" sorts before
   * "9".
   */
  push_msg_unread: Amount;
  have_relations: boolean;
  currentRelative: CurrentRelative | null;
};

export type LoginAnswer = {
  token: string;
  clientId: Id;
  name: string;
};

/**
 * Sent by the app rather than received. The names may be left out, but the three flags must be
 * given as real booleans, unlike the loosely typed flags in the server's answers.
 */
export type SignUpData = {
  first_name?: string;
  last_name?: string;
  email: string;
  phone_mobile: string;
  email_opt_out: boolean;
  send_sms: boolean;
  processing_personal_data: boolean;
};

/**
 * Not the same set as the platform layer's OperatingSystem: the browser is "browser" here and
 * "web" there, so that value needs mapping.
 */
export type DevicePlatform = 'ios' | 'android' | 'browser';

export type PossibleAccountRecord = {
  id: Id;
  /** rich text */
  full_name: string;
};

export type ChangeAccountAnswer = Success & {
  /** the account now in use; empty text for the client's own */
  id: Id;
};

// ---- classes

export type RegistrationStatusCode =
  | 'pre-visit'
  | 'pre-visit-free'
  | 'prepay'
  | 'paid'
  | 'visit'
  | 'visit-free'
  | 'visit-bonus'
  | 'not-visit'
  | 'no-show'
  | 'in-query';

/**
 * Has no id of its own; only its key in possible_abonements tells one choice from another, so keep
 * the key when turning the map into a list.
 */
export type AbonementChoiceRecord = {
  template_name: string;
  finish_date: DateText;
  num_visit_type_translated: string;
  num_visit_left: Amount;
};

export type HomeworkFileRecord = {
  name?: string;
  file_url?: string;
};

/**
 * One shape for the class lists, the single class and the answers to registration calls. Only the
 * id, the name and the two dates are required; code that reads anything else must cope with its
 * absence.
 */
export type ClassAnswer = {
  id: Id;
  name: string;
  date_start: DateText;
  date_finish: DateText;
  status?: string | null;
  /** empty text when the class has no teacher */
  most_class_employees?: IdNameMap | '' | null;
  subject_id?: Id | null;
  subject_name?: string;
  subject_photo?: string | null;
  cource_id?: Id | null;
  cource_name?: string | null;
  filial?: IdNameMap | null;
  level?: IdNameMap | null;
  audience?: IdNameMap | null;
  cost?: Amount | null;
  cost_with_discount?: Amount | null;
  prepayment_cost?: Amount | null;
  disable_payment?: unknown;
  already_paid?: unknown;
  /**
   * Null or absent gives no count, while 0 is a count. A truth test would confuse them, and would
   * also treat 0 and "0" differently.
   */
  remaining_seats?: Amount | null;
  rating_translated?: string | null;
  info_for_contacts?: string | null;
  result?: string | null;
  homework?: string | null;
  homework_notes?: HomeworkFileRecord[] | null;
  homework_done?: string | null;
  homework_done_translated?: string | null;
  notice_app?: string | null;
  min_write_time_limitation?: string | null;
  max_write_time_limitation?: string | null;
  calendar_written_link_disable?: unknown;
  set_no_show_after_deregister?: unknown;
  onDeregisterStatusAbsent?: unknown;
  already_calculate?: unknown;
  /**
   * The union with string collapses to string, so the compiler neither rejects an unknown code nor
   * checks that a switch covers them all; a fallback branch is needed.
   */
  most_class_contacts_status?: RegistrationStatusCode | string | null;
  most_class_contacts_status_translated?: string | null;
  most_class_contacts_duration?: Amount | null;
  most_class_contacts_reserve?: Amount | null;
  most_class_abonements?: Id | null;
  possible_abonements?: Record<string, AbonementChoiceRecord> | null;
  possible_abonements_count?: Amount | null;
  date_entry?: string | null;
};

export type ClassPageAnswer = {
  list: ListOrIndexed<ClassAnswer>;
  /**
   * Convert before doing arithmetic: if it comes as the text "40", adding 5 gives "405".
   */
  total_count: Amount;
  show_note?: boolean;
};

/**
 * With both members optional, SendArgs makes the whole record optional, so list_my_progress and
 * list_my_homework can be called with no argument.
 */
export type PageArgs = {
  limit?: number;
  offset?: number;
};

/**
 * These names are both the request's values and the keys of the get_enums answer. That answer is
 * partial, so even a list that was asked for may be undefined.
 */
export type EnumListName = 'filial_list' | 'level_list';

// ---- money

export type InvoiceAnswer = {
  id: Id;
  number: Amount;
  cost: Amount;
  date_entered: DateText;
  /**
   * Collapses to string as well; the three named values document the field but do not restrict it.
   */
  status: 'generated' | 'paid' | 'denied' | string;
  status_translated?: string;
  date_due?: DateText | null;
  parent_type?: string;
  parent_id?: Id | null;
  parent_name?: string;
  contact_notice?: string | null;
  gateway_name?: string | null;
  link_for_app?: string | null;
};

export type AbonementFinanceRecord = {
  direction: string;
  cost: Amount;
  date_payment: DateText;
};

export type PlannedClassRecord = {
  id: Id;
  date_start: DateText;
  name: string;
};

/**
 * The class fields are optional, so a write-off may come without a class to link to.
 */
export type WriteOffRecord = {
  duration: Amount;
  duration_type?: string;
  name: string;
  most_class_id?: Id | null;
  most_class_name?: string | null;
  most_class_date_start?: DateText | null;
};

export type AbonementAnswer = {
  id: Id;
  template_name: string;
  type: string;
  type_translated?: string;
  start_date: DateText;
  finish_date: DateText;
  freezing?: boolean | number | string | null;
  freezing_date?: DateText | null;
  num_visit_left: Amount;
  num_visit_type_translated: string;
  contact_notice?: string | null;
  date_entered?: DateText;
  cost?: Amount;
  abonement_payment_status?: string;
  /**
   * Object.values reads the array and the indexed object alike, but it throws on null, so absence
   * has to be handled first.
   */
  most_finances?: ListOrIndexed<AbonementFinanceRecord> | null;
  manual_closed?: unknown;
  classes?: ListOrIndexed<PlannedClassRecord> | null;
  take_abonements?: ListOrIndexed<WriteOffRecord> | null;
};

export type TemplateAbonementAnswer = {
  id: Id;
  name: string;
  cost: Amount;
  class_cost_for_inclusive?: Amount | null;
  type: string;
  type_translated?: string;
  num_visit_type?: string;
  num_visit?: Amount;
  calendar_type?: Amount;
  duration?: Amount;
  /**
   * Either a map or a plain array. The keys of an array are only positions, so code that needs the
   * keys must tell the two apart with Array.isArray.
   */
  filial?: Record<string, string> | string[] | null;
  info_for_contacts?: string | null;
  balance?: Amount;
};

/**
 * The id and the cost are always present as keys but may be null; a null cost is not the same as a
 * cost of 0.
 */
export type PaymentOptionRecord = {
  id: Id | null;
  cost: Amount | null;
  name: string;
  type: string;
};

export type ClassPaymentAnswer = {
  class_id: Id;
  class_name: string;
  payments: ListOrIndexed<PaymentOptionRecord> | null;
  abonements: ListOrIndexed<TemplateAbonementAnswer> | null;
  balance: Amount;
};

/**
 * Contains the three fields of AbonementFinanceRecord, so it also passes where that type is
 * expected. The class and subscription links are independent, and either may be missing.
 */
export type FinanceAnswer = {
  direction: string;
  cost: Amount;
  date_payment: DateText;
  most_class_id?: Id | null;
  most_class_name?: string | null;
  most_abonements_id?: Id | null;
  most_abonements_name?: string | null;
};

export type BonusAnswer = {
  direction: string;
  points: Amount;
  name: string;
  date_entry: DateText;
  most_class_id?: Id | null;
  most_class_name?: string | null;
};

// ---- content

export type ReviewAbonementRecord = {
  id: Id;
  template_name: string;
  num_visit_type_translated: string;
  num_visit_left: Amount;
  finish_date: DateText;
  /**
   * Leaves out the number that AbonementAnswer allows here, so a full AbonementAnswer does not
   * pass as this record.
   */
  freezing?: boolean | string | null;
};

export type NewsItemRecord = {
  id: Id;
  photo?: string | null;
  name: string;
  date_entered: DateText;
  short_text?: string | null;
};

export type NewsAnswer = NewsItemRecord & {
  category?: string;
  full_text?: string | null;
};

export type ReviewAnswer = {
  me: { balance_money: Amount; points: Amount; contact_card?: string | null };
  abonements: ListOrIndexed<ReviewAbonementRecord>;
  news: ListOrIndexed<NewsItemRecord>;
  /**
   * Ids may mix numbers and text, and 7 === "7" is false; bring both sides to text before looking
   * one up.
   */
  courseIds: ListOrIndexed<Id>;
  parent?: { full_name: string };
};

export type GroupEntryItemRecord = {
  id: Id;
  photo?: string | null;
  name: string;
  short_text?: string | null;
};

export type GroupMaterialItemRecord = {
  id: Id;
  photo?: string | null;
  name: string;
  is_paid?: unknown;
  is_buy?: unknown;
  most_subject_name?: string | null;
  short_text?: string | null;
};

export type GroupMaterialAnswer = GroupMaterialItemRecord & {
  most_subject_id?: Id | null;
  full_text?: string | null;
  cost?: Amount | null;
  materials_contacts_date_due?: DateText | null;
  /**
   * The entries carry no reference back to this material, while get_group_material_entry asks for
   * a group_id besides the id, so the caller has to supply it.
   */
  materials_news?: ListOrIndexed<GroupEntryItemRecord> | null;
};

export type GroupEntryAnswer = {
  /**
   * Optional here, unlike in GroupEntryItemRecord, so code that needs the id should keep the one
   * it requested.
   */
  id?: Id;
  name: string;
  photo?: string | null;
  is_paid?: unknown;
  is_buy?: unknown;
  date_entered?: DateText | null;
  full_text?: string | null;
};

export type MessageAnswer = {
  id: Id;
  date_entered: DateText;
  status: string;
  message: string;
  full_message?: string | null;
};

export type NoteItemRecord = {
  id: Id;
  date_entered: DateText;
  name: string;
};

export type NoteAnswer = NoteItemRecord & {
  description?: string | null;
  /**
   * The key must match the server's spelling exactly. Types vanish at run time, so a renamed key
   * would just read as undefined.
   */
  most_class0058t_class_ida?: Id | null;
  most_class_notes_name?: string | null;
  file_url?: string | null;
};

export type ContactInfoAnswer = {
  /** rich text */
  info: string;
};

export type EmployeeItemRecord = {
  id: Id;
  first_name: string;
  last_name: string;
  photo?: string | null;
};

export type EmployeeAnswer = EmployeeItemRecord & {
  info_for_students?: string | null;
};

export type SubjectItemRecord = {
  id: Id;
  name: string;
  /**
   * Named photo_c here but photo in the employee and news records, so a shared reader must be told
   * which key to use.
   */
  photo_c?: string | null;
};

export type SubjectAnswer = SubjectItemRecord & {
  info_for_contacts?: string | null;
};

/**
 * The type requires the id whatever success says, so check success before using it.
 */
export type CreatedAnswer = Success & {
  id: Id;
};
