// The week strip's page arithmetic: which page a sideways scroll has settled on.

/** The page whose start is nearest to the scroll position, within 0 .. count - 1. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** A browser without the scroll-end event settles this long after the last scroll event. */
export const SETTLE_FALLBACK_MS = 150;

export const supportsScrollEnd = (): boolean => typeof window !== 'undefined' && 'onscrollend' in window;

/** Where a key press on a day badge moves the strip's one tab stop: week and day (0 Monday). */
export function moveDay(key: string, week: number, day: number, weeks: number): { week: number; day: number } | null {
  let index = week * 7 + day;
  switch (key) {
    case 'ArrowRight':
      index += 1;
      break;
    case 'ArrowLeft':
      index -= 1;
      break;
    case 'PageDown':
      index += 7;
      break;
    case 'PageUp':
      index -= 7;
      break;
    case 'Home':
      index = week * 7;
      break;
    case 'End':
      index = week * 7 + 6;
      break;
    default:
      return null;
  }
  if (index < 0 || index >= weeks * 7) return null;
  return { week: Math.floor(index / 7), day: index % 7 };
}

/** A badge's name: weekday, date and month, then today and whether the day has classes. */
export function dayBadgeName(parts: { weekday: string; date: string; today: boolean; hasClass: boolean }, t: (key: string) => string): string {
  return [`${parts.weekday}, ${parts.date}`, parts.today ? t('сегодня') : '', parts.hasClass ? t('есть занятия') : t('нет занятий')]
    .filter((part) => part !== '')
    .join(', ');
}
