/*
 * Exercises the in-app history as plain data, without a browser or router. Lists of steps are
 * replayed on a fresh stack and the result is compared as short strings. Further groups check how
 * a browser move is judged from its mark and place, which titles and page marks stay with an
 * entry, and what is accepted when a stored history is restored.
 */
import { describe, expect, it } from 'vitest';
import { createScreenStack, type Landing, type ScreenStack } from './screenStack';

/**
 * Push and root carry an id, an address and the browser's place, which may be null; replace has no
 * id, and its place may be left out. The number in backTo is an index into the entries, counted
 * from 0 at the bottom, not a browser place.
 */
type Step =
  | ['push', string, string, number | null]
  | ['root', string, string, number | null]
  | ['replace', string, number?]
  | ['backTo', number, string, number | null];

function run(steps: Step[]): ScreenStack {
  const stack = createScreenStack();
  for (const step of steps) {
    if (step[0] === 'push') stack.push(step[1], step[2], step[3]);
    else if (step[0] === 'root') stack.root(step[1], step[2], step[3]);
    else if (step[0] === 'replace') stack.replace(step[1], step[2]);
    else stack.backTo(step[1], step[2], step[3]);
  }
  return stack;
}

/**
 * Turns an entry into text such as "a:/menu/dash@1*": id, address, browser place, and a star when
 * the entry starts a history. A null place prints as "null".
 */
const view = (stack: ScreenStack) => stack.entries.map((e) => `${e.id}:${e.path}@${e.position}${e.start ? '*' : ''}`);

describe('the moves', () => {
  // Entries are told apart by id, not by address: /menu/news under ids a and c stays twice, while
  // pushing the held id b again cuts the list back to b. A replace that gives no place keeps the
  // recorded one, here 5. A root leaves itself as the sole entry, and backTo with an index out of
  // range leaves the list alone.
  it.each<[string, Step[], string[]]>([
    ['pushes pile up', [['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/invoices', 2], ['push', 'c', '/menu/recharge', 3]], ['a:/menu/dash@1*', 'b:/menu/invoices@2', 'c:/menu/recharge@3']],
    ['the same address twice makes two entries', [['root', 'a', '/menu/news', 1], ['push', 'b', '/menu/invoices', 2], ['push', 'c', '/menu/news', 3], ['push', 'd', '/menu/invoices', 4]], ['a:/menu/news@1*', 'b:/menu/invoices@2', 'c:/menu/news@3', 'd:/menu/invoices@4']],
    ['a replace changes the top only, keeping what is below', [['root', 'a', '/menu/class/1', 1], ['push', 'b', '/menu/class-payment/1', 2], ['replace', '/menu/abonement/7', 2]], ['a:/menu/class/1@1*', 'b:/menu/abonement/7@2']],
    ['a replace without a browser entry keeps the recorded one', [['root', 'a', '/menu/invoices', 4], ['push', 'b', '/menu/invoice/9/true', 5], ['replace', '/menu/invoice/9']], ['a:/menu/invoices@4*', 'b:/menu/invoice/9@5']],
    ['a new history drops every earlier entry', [['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/class/1', 2], ['root', 'c', '/menu/news', 3]], ['c:/menu/news@3*']],
    ['back drops the entries above the target', [['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/invoices', 2], ['push', 'c', '/menu/recharge', 3], ['push', 'd', '/menu/invoice/9', 4], ['backTo', 1, '/menu/invoices', 2]], ['a:/menu/dash@1*', 'b:/menu/invoices@2']],
    ['back to an index the history does not hold changes nothing', [['root', 'a', '/menu/dash', 1], ['backTo', 3, '/menu/news', 0]], ['a:/menu/dash@1*']],
    ['the browser bringing back an entry it holds does not hold it twice', [['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/news', 2], ['push', 'c', '/menu/news/5', 3], ['push', 'b', '/menu/news', 2]], ['a:/menu/dash@1*', 'b:/menu/news@2']],
    ['a replace on an empty history does nothing', [['replace', '/menu/dash', 1]], []],
  ])('%s', (_name, steps, expected) => {
    expect(view(run(steps))).toEqual(expected);
  });

  it('reads the entry below the top, and nothing past the bottom', () => {
    // Depth counts down from the top: of three entries, 1 is b and 2 is a. Depth 0, the top
    // itself, gives undefined just as 3 does, past the bottom.
    const stack = run([['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/invoices', 2], ['push', 'c', '/menu/recharge', 3]]);
    expect([stack.below(0), stack.below(1)?.id, stack.below(2)?.id, stack.below(3)]).toEqual([undefined, 'b', 'a', undefined]);
  });
});

describe('a browser move judged by the entry it lands on', () => {
  // The history begins at place 3 so that places 1 and 2 can stand for browser entries older than
  // it.
  const flow: Step[] = [['root', 'a', '/menu/dash', 3], ['push', 'b', '/menu/invoices', 4], ['push', 'c', '/menu/recharge', 5]];
  // A held mark decides first: c is the top, so it is "same" even at place 4, and b is index 1
  // even at place 1. Only for a mark not held is the place compared with the top's 5: place 6 is
  // forward, and place 1 is blocked with 5 - 1 = 4 steps to undo. With no place to compare, the
  // move counts as forward.
  it.each<[string, string | null, number | null, Landing]>([
    ['an entry held below: back to it', 'a', 3, { kind: 'back', index: 0 }],
    ['the entry on show (a tab switch undone)', 'c', 4, { kind: 'same' }],
    ['a marked entry not held, behind: before the history began, stays undone', 'x', 1, { kind: 'blocked', steps: 4 }],
    ['a marked entry not held, ahead: forward', 'x', 6, { kind: 'forward' }],
    ['an entry without a mark, ahead (an address typed in): forward', null, 6, { kind: 'forward' }],
    ['an entry without a place: forward', 'x', null, { kind: 'forward' }],
    // the browser's places do not decide when the mark is held: the same entry can sit anywhere
    ['a held entry whatever its place', 'b', 1, { kind: 'back', index: 1 }],
  ])('%s', (_name, id, position, landing) => {
    expect(run(flow).judge(id, position)).toEqual(landing);
  });

  it('after a new history nothing before it is returned to', () => {
    // The root at place 6 dropped b, so its mark is no longer held and the move is blocked, with 6
    // - 4 = 2 steps to undo.
    const stack = run([...flow, ['root', 'd', '/menu/news', 6]]);
    expect(stack.judge('b', 4)).toEqual({ kind: 'blocked', steps: 2 });
  });

  it('an entry behind, while a step back is not taken in yet, is undone back to that step\'s entry', () => {
    // the browser is already at 'a' (place 3), the history still ends at 'c' (place 5)
    expect(run(flow).judge('x', 2, 3)).toEqual({ kind: 'blocked', steps: 1 });
  });
});

describe('the titles the screens showed', () => {
  it('go with their entry, over a reload too, and not with another address', () => {
    const stack = run([['root', 'a', '/menu/class-tabs/scheduler', 1], ['push', 'b', '/menu/class/5', 2]]);
    // The result tells whether anything changed: true for a new title, false for the same title
    // again and false for an address the history does not hold. The entry need not be on top; here
    // it lies below it.
    expect(stack.noteTitle('/menu/class-tabs/scheduler', 'Расписание')).toBe(true);
    expect(stack.noteTitle('/menu/class-tabs/scheduler', 'Расписание')).toBe(false);
    expect(stack.noteTitle('/menu/news', 'Новости')).toBe(false);
    const again = createScreenStack();
    // The JSON round trip stands in for a reload, so only what serializes can come back.
    again.restore(JSON.parse(stack.serialize()));
    expect(again.below(1)?.title).toBe('Расписание');
    // the entry on show taking another address forgets the title of the one it had
    again.noteTitle('/menu/class/5', 'Расписание');
    again.replace('/menu/class/6');
    expect(again.top()?.title).toBeUndefined();
    // A title that is not text costs the whole entry, not just the title. The list ends empty, so
    // restoring also discards what the stack held before.
    again.restore([{ id: 'a', path: '/menu/dash', start: true, position: 1, title: 5 }]);
    expect(again.entries).toEqual([]);
  });
});

describe('restored for the tab after a reload', () => {
  it("keeps the mark of the page each entry was shown in, and drops an entry whose mark is not text", () => {
    const stored = run([['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/invoices', 2]]);
    // Written straight onto the entries the stack hands out: these must be the objects it
    // serializes, or the marks would be lost.
    stored.entries[0].page = 'page-a';
    stored.top()!.page = 'page-b';
    const again = createScreenStack();
    again.restore(JSON.parse(stored.serialize()));
    expect(again.entries.map((e) => e.page)).toEqual(['page-a', 'page-b']);
    again.restore([{ id: 'a', path: '/menu/dash', start: true, position: 1, page: 7 }]);
    expect(again.entries).toEqual([]);
  });

  it('keeps the stored entries', () => {
    const stored = run([['root', 'a', '/menu/dash', 1], ['push', 'b', '/menu/invoices', 2], ['push', 'c', '/menu/recharge', 3]]);
    const again = createScreenStack();
    again.restore(JSON.parse(stored.serialize()));
    expect(view(again)).toEqual(view(stored));
    // The restored marks work for judging too: c is on top again, so landing on b is a step back
    // to index 1.
    expect(again.judge('b', 2)).toEqual({ kind: 'back', index: 1 });
  });

  // Stored data may have any shape, so each entry is checked by itself and a bad one is dropped
  // without losing its neighbours. An address without a leading slash, a start that is not a
  // boolean and a place of 2.5 are refused, while a null place is allowed. For a repeated id the
  // first entry wins. With starts at both a and b, the list is cut to begin at b, the later one.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', null, []],
    ['not a list', { entries: [] }, []],
    [
      'entries of another shape are left out',
      [
        { id: 'a', path: '/menu/dash', start: true, position: 1 },
        { id: 'b', path: 'menu/news', start: false, position: 2 },
        { id: '', path: '/menu/news', start: false, position: 2 },
        { id: 'c', path: '/menu/news', start: 'no', position: 2 },
        { id: 'd', path: '/menu/news', start: false, position: 2.5 },
        'e',
        null,
        { id: 'f', path: '/menu/news/5', start: false, position: null },
      ],
      ['a:/menu/dash@1*', 'f:/menu/news/5@null'],
    ],
    [
      'a mark held twice counts once',
      [
        { id: 'a', path: '/menu/dash', start: true, position: 1 },
        { id: 'a', path: '/menu/news', start: false, position: 2 },
      ],
      ['a:/menu/dash@1*'],
    ],
    [
      'nothing before the latest new history',
      [
        { id: 'a', path: '/menu/dash', start: true, position: 1 },
        { id: 'b', path: '/menu/news', start: true, position: 2 },
        { id: 'c', path: '/menu/news/5', start: false, position: 3 },
      ],
      ['b:/menu/news@2*', 'c:/menu/news/5@3'],
    ],
  ])('%s', (_name, raw, expected) => {
    const stack = createScreenStack();
    stack.restore(raw);
    expect(view(stack)).toEqual(expected);
  });
});
