// The sanitiser for the first screen's rich text. DOMPurify is a large part of the start-up
// download and the guest's schedule can show its rows without it: they show the plain text at
// once, and the cleaned markup once the sanitiser has come in an idle moment.
import { shallowRef } from 'vue';
import { settled } from '@/app/prefetch';
import { inTwoTasks } from '@/app/nextTask';

type Html = typeof import('./html');

const loaded = shallowRef<Html | null>(null);
let asked = false;

function load(): void {
  if (asked) return;
  asked = true;
  settled(() => {
    inTwoTasks(() => import('./html'))()
      .then((m) => (loaded.value = m))
      // offline: the plain text stays, and the next row that needs the sanitiser asks again
      .catch(() => (asked = false));
  });
}

// Class names repeat across a week; each distinct one is cleaned once.
const cleaned = new Map<string, string>();

/**
 * The markup cleaned as sanitizeHtml cleans it, or null while the sanitiser has not come yet
 * (asking for it). Reactive: a render that got null is redone once it has come.
 */
export function sanitizedWhenLoaded(markup: string): string | null {
  const html = loaded.value;
  if (!html) {
    load();
    return null;
  }
  let clean = cleaned.get(markup);
  if (clean === undefined) {
    if (cleaned.size > 2000) cleaned.clear();
    clean = html.sanitizeHtml(markup);
    cleaned.set(markup, clean);
  }
  return clean;
}
