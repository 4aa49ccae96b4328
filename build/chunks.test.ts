/*
 * Checks two functions on hand-made data, without running the bundler: the walk over chunk imports
 * that collects the first screen's modules, and the pattern that knows Ionic's deferred helpers by
 * their export names. Both walk cases share one small chunk graph and vary only the marked and
 * later sets, so a different result comes from those sets alone.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenModules, loadedLater, type MeasuredChunk } from './chunks';

const ionic = (name: string) => `/app/node_modules/@ionic/core/components/${name}.js`;

/**
 * The first module id becomes the facade, which is what the marked and later sets are compared
 * with, so the order of moduleIds matters.
 */
const chunk = (fileName: string, moduleIds: string[], more: Partial<MeasuredChunk> = {}): MeasuredChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: moduleIds[0] ?? null,
  imports: [],
  dynamicImports: [],
  moduleIds,
  ...more,
});

describe('firstScreenModules', () => {
  // the entry, a shared chunk, the first screen loaded lazily, Ionic's helpers loaded at once or
  // later, and another screen
  const chunks = [
    chunk('index.js', ['/app/src/main.ts', ionic('ion-app')], { isEntry: true, imports: ['shared.js'], dynamicImports: ['scheduler.js', 'other.js', 'tap.js', 'transition.js'] }),
    chunk('shared.js', ['/app/src/util/filters/dates.ts']),
    chunk('scheduler.js', ['/app/src/pages/scheduler.vue'], { imports: ['shared.js', 'button.js'] }),
    chunk('button.js', [ionic('ion-button')]),
    chunk('tap.js', [ionic('p-tap')]),
    chunk('transition.js', [ionic('p-transition')]),
    chunk('other.js', ['/app/src/pages/news.vue'], { imports: ['html.js'] }),
    chunk('html.js', ['/app/node_modules/dompurify/purify.es.mjs']),
  ];

  it('takes the entry, the marked screens, what they import and the Ionic helpers loaded at once', () => {
    // scheduler.js is queued because its facade is marked; the entry's dynamic import of it alone
    // would not count. shared.js is reached from two chunks but visited once.
    const start = firstScreenModules(chunks, new Set(['/app/src/pages/scheduler.vue']), new Set([ionic('p-transition')]));
    expect([...start].sort()).toEqual(
      ['/app/src/main.ts', ionic('ion-app'), '/app/src/util/filters/dates.ts', '/app/src/pages/scheduler.vue', ionic('ion-button'), ionic('p-tap')].sort(),
    );
  });

  it('leaves an unmarked screen out, with what only it imports', () => {
    const start = firstScreenModules(chunks, new Set(), new Set());
    expect(start.has('/app/src/pages/scheduler.vue')).toBe(false);
    expect(start.has(ionic('ion-button'))).toBe(false);
    expect(start.has('/app/node_modules/dompurify/purify.es.mjs')).toBe(false);
    // With an empty later set nothing holds p-transition back: it is followed just as p-tap is.
    expect(start.has(ionic('p-transition'))).toBe(true);
  });
});

describe('loadedLater', () => {
  // The name after `as` inside export braces decides, so the last row, a plain declaration, does
  // not match.
  it.each([
    ['export{l as iosTransitionAnimation,a as shadow}', true],
    ['export{t as mdTransitionAnimation}', true],
    ['export{K as startInputShims}', true],
    ['export{n as startStatusTap}', true],
    ['export{i as startTapClick}', false],
    ['export{s as createSwipeBackGesture}', false],
    ['const iosTransitionAnimation = 1;', false],
  ])('%s → %s', (code, later) => {
    expect(loadedLater(code)).toBe(later);
  });
});
