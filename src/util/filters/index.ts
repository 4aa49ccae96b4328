// The display filters, by the names the screens use. The markup filters (./html, ./links) are
// imported from their own modules: they bring the sanitiser, which the first screen does without.
export { asLocalFormatNumber, asCurrency, asHHmm } from './numbers';
export { escapeHtml, nl2br, plainText, strReplace } from './text';
export { getCSSClass, isEmpty, activeAbonements, type ClassRowFields, type SubscriptionTerms } from './records';
export {
  formatDate,
  formatNamed,
  asZoneDate,
  toKembrovaDate,
  isPast,
  isPastDate,
  isVisitsEnd,
  isVisitStatus,
  isNotVisitStatus,
  isRedDate,
  type NamedFormat,
} from './dates';
export { isRouteAccessible } from '@/app/routes';
export { setLocale, currentLocale } from './locale';
export type { DateInput } from '@/util/factories/DateHelperFactory';
