// School date-times are local wall-clock texts ("YYYY-MM-DD HH:MM:SS") in the process time zone.

const two = (n: number) => String(n).padStart(2, '0');

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function dateTime(d: Date): string {
  return `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A day key or a local date-time text; null when the text is neither or names no real date. */
export function parseLocal(text: string): Date | null {
  const m = LOCAL.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return date;
}

export function isDayKey(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && parseLocal(text) !== null;
}

/** Calendar arithmetic on the local clock: the time of day stays across a daylight-saving change. */
export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

export function addMonths(d: Date, months: number): Date {
  const r = new Date(d.getTime());
  r.setMonth(r.getMonth() + months);
  return r;
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

export function atTime(day: Date, hours: number, minutes = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0);
}

export function startOfDay(d: Date): Date {
  return atTime(d, 0, 0);
}

/** Monday of the week of the given day, at midnight. */
export function mondayOf(d: Date): Date {
  const back = (d.getDay() + 6) % 7;
  return startOfDay(addDays(d, -back));
}

/** The date part of a date-time text. */
export function dayOf(text: string): string {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.slice(0, i);
}

/** Hours as "HH:MM", the server's way of writing what is left of an hourly subscription. */
export function hoursText(hours: number): string {
  const minutes = Math.max(0, Math.round(hours * 60));
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "HH:MM" or a plain number of hours. */
export function parseHours(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const m = /^(\d+):(\d{2})$/.exec(value.trim());
  if (m) return Number(m[1]) + Number(m[2]) / 60;
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? n : null;
}
