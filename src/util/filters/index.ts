// The display filters, by the names the screens use.
export { asLocalFormatNumber, asCurrency, asHHmm } from './numbers';
export { escapeHtml, nl2br, plainText, strReplace } from './text';
export { url2html, asTextLink, handleContentLinkClick } from './links';
export { asHtml, sanitizeHtml } from './html';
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
