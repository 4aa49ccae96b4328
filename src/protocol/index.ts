// Every server method of the client interface with its argument record and its answer: the one
// place the app's calls, the demo school server's methods and the browser tests' helpers are
// checked against. Pure types; imports nothing outside this folder.
import type {
  AbonementAnswer,
  BonusAnswer,
  ChangeAccountAnswer,
  ClassAnswer,
  ClassPageAnswer,
  ClassPaymentAnswer,
  ContactInfoAnswer,
  CreatedAnswer,
  DateText,
  DevicePlatform,
  EmployeeAnswer,
  EmployeeItemRecord,
  EnumListName,
  FinanceAnswer,
  GroupEntryAnswer,
  GroupMaterialAnswer,
  GroupMaterialItemRecord,
  Id,
  IdName,
  InvoiceAnswer,
  LoginAnswer,
  MenuAnswer,
  MessageAnswer,
  NewsAnswer,
  NewsItemRecord,
  NoteAnswer,
  NoteItemRecord,
  PageArgs,
  PossibleAccountRecord,
  RegistrationSettingsRecord,
  ReviewAnswer,
  ServerConfig,
  SignUpData,
  SubjectAnswer,
  SubjectItemRecord,
  Success,
  TemplateAbonementAnswer,
} from './records';

export type * from './records';

/** A method called without arguments sends no rest_data at all. */
export type NoArgs = undefined;

type ById = {
  id: string;
};

/** The method entries: `args` is the rest_data record, `answer` the answer's data. */
export interface ServerMethods {
  menu: { args: NoArgs; answer: MenuAnswer };
  unregister_device_token: { args: NoArgs; answer: Success };
  get_config: { args: NoArgs; answer: ServerConfig };
  login: { args: { client_auth: { email: string; password: string }; application?: 'mobile' | 'site' }; answer: LoginAnswer };
  reset_password: { args: { email: string }; answer: Success };
  sign_up: { args: { data: SignUpData }; answer: CreatedAnswer };
  get_registration_settings: { args: NoArgs; answer: RegistrationSettingsRecord };
  register_device_token: { args: { device_token: string; device_platform: DevicePlatform }; answer: Success };
  get_possible_accounts: { args: NoArgs; answer: PossibleAccountRecord[] };
  /** an empty id returns to the client's own account */
  change_account: { args: { id: string }; answer: ChangeAccountAnswer };

  list_classes: { args: { start: DateText; end: DateText; return_calendar_hidden?: boolean }; answer: ClassAnswer[] };
  get_class: { args: ById; answer: ClassAnswer };
  /** an empty abonementId lets the server choose the subscription */
  registration_to_class: { args: { id: string; abonementId?: string }; answer: ClassAnswer };
  de_registration_to_class: { args: ById; answer: ClassAnswer };
  rewrite_to_class: { args: { fromId: string; toId: string }; answer: ClassAnswer };
  change_abonement_on_class: { args: { id: string; abonementId?: string }; answer: ClassAnswer };
  list_my_classes: { args: NoArgs; answer: ClassAnswer[] };
  list_classes_for_rewrite: { args: ById; answer: ClassAnswer[] };
  list_my_progress: { args: PageArgs; answer: ClassPageAnswer };
  list_my_homework: { args: PageArgs; answer: ClassPageAnswer };
  list_courses: { args: NoArgs; answer: IdName[] };
  get_enums: { args: { list: EnumListName[] }; answer: Partial<Record<EnumListName, IdName[]>> };

  list_invoices: { args: NoArgs; answer: InvoiceAnswer[] };
  get_invoice: { args: ById; answer: InvoiceAnswer };
  list_abonements: { args: NoArgs; answer: AbonementAnswer[] };
  get_abonement: { args: ById; answer: AbonementAnswer };
  list_template_abonements: { args: NoArgs; answer: TemplateAbonementAnswer[] };
  get_template_abonement: { args: ById; answer: TemplateAbonementAnswer };
  /** class_id: the class the new subscription pays for, or empty text */
  pay_from_balance: { args: { template_id: string; class_id?: string }; answer: { id: Id } };
  get_class_form_payment: { args: ById; answer: ClassPaymentAnswer };
  list_finances: { args: NoArgs; answer: FinanceAnswer[] };
  list_bonuses: { args: NoArgs; answer: BonusAnswer[] };

  review: { args: NoArgs; answer: ReviewAnswer };
  list_news: { args: { category: 'news' | 'useful_materials' }; answer: NewsItemRecord[] };
  get_news: { args: ById; answer: NewsAnswer };
  list_group_materials: { args: NoArgs; answer: GroupMaterialItemRecord[] };
  get_group_material: { args: ById; answer: GroupMaterialAnswer };
  get_group_material_entry: { args: { id: string; group_id: string }; answer: GroupEntryAnswer };
  list_messages: { args: NoArgs; answer: MessageAnswer[] };
  get_message: { args: ById; answer: MessageAnswer };
  list_notes: { args: NoArgs; answer: NoteItemRecord[] };
  get_note: { args: ById; answer: NoteAnswer };
  get_contact_info: { args: NoArgs; answer: ContactInfoAnswer };
  list_employees: { args: NoArgs; answer: EmployeeItemRecord[] };
  get_employee: { args: ById; answer: EmployeeAnswer };
  list_subjects: { args: { return_calendar_hidden?: boolean }; answer: SubjectItemRecord[] };
  get_subject: { args: ById; answer: SubjectAnswer };
  create_request: { args: { description: string }; answer: CreatedAnswer };
}

export type MethodName = keyof ServerMethods;
export type ArgsOf<M extends MethodName> = ServerMethods[M]['args'];
export type AnswerOf<M extends MethodName> = ServerMethods[M]['answer'];

/**
 * The arguments after the method name: none for a method without arguments, an optional record
 * where every member is optional, the record otherwise.
 */
export type SendArgs<M extends MethodName> = ArgsOf<M> extends NoArgs ? [] : Record<never, never> extends ArgsOf<M> ? [args?: ArgsOf<M>] : [args: ArgsOf<M>];
