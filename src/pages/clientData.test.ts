// Every holder of a client's data, loaded through its own factory: emptied when the client
// changes (and, for what belongs to one account, on an account switch), and never filled or
// changed by a 2xx answer that is not the record or list its method returns.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/auth/service/AuthService';
import { MenuFactory } from '@/menu/MenuFactory';
import { AbonementFactory } from '@/pages/Abonements/AbonementFactory';
import { BonusFactory } from '@/pages/Bonuses/BonusFactory';
import { ClassFactory } from '@/pages/Classes/factories/ClassFactory';
import { ClassPaymentFactory } from '@/pages/Classes/factories/ClassPaymentFactory';
import { DashFactory } from '@/pages/Dash/DashFactory';
import { FinanceFactory } from '@/pages/Finances/FinanceFactory';
import { GroupMaterialFactory } from '@/pages/GroupMaterials/GroupMaterialFactory';
import { InvoiceFactory } from '@/pages/Invoices/InvoiceFactory';
import { MessageFactory } from '@/pages/Messages/MessageFactory';
import { NoteFactory } from '@/pages/Notes/NoteFactory';
import { RelativesFactory } from '@/pages/Relatives/RelativesFactory';
import { TemplateAbonementFactory } from '@/pages/TemplateAbonements/TemplateAbonementFactory';
import { clearClientData, type ClientDataScope } from '@/util/holders';
import { stubFetch, type Reply } from '@/util/services/fakeFetch';

/**
 * One row of the table the tests below run over. The stub finds the row for a request by `method`,
 * `kind` decides which answers have the right shape, and `scope` says whether an account switch
 * empties the holder or only a change of client.
 */
interface Holder {
  method: string;
  kind: 'record' | 'list';
  scope: ClientDataScope;
  load: () => Promise<unknown>;
  /** what the holder shows now */
  held: () => unknown;
}

/**
 * The JSON round trip takes a snapshot, so a holder that is later emptied or refilled in place
 * cannot change a reading taken earlier. It needs a value JSON can hold: an `undefined` from a
 * holder would throw here.
 */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
const record = (method: string, load: () => Promise<unknown>, held: () => unknown, scope: ClientDataScope = 'account'): Holder => ({
  method, kind: 'record', scope, load, held: () => copy(held()),
});
const list = (method: string, load: () => Promise<unknown>, held: () => unknown, scope: ClientDataScope = 'account'): Holder => ({
  method, kind: 'list', scope, load, held: () => copy(held()),
});

/**
 * Each method name may stand here once, because `byMethod` keeps a single row per name. The menu
 * and the possible accounts are marked 'client': they must outlive an account switch, while the
 * other rows must not.
 */
const HOLDERS: Holder[] = [
  record('review', () => DashFactory.account.getDataStream(), () => DashFactory.account.data),
  record('menu', () => MenuFactory.menu.getDataStream(), () => MenuFactory.menu.data, 'client'),
  record('get_class', () => ClassFactory.record.getDataStream('c1'), () => ClassFactory.record.data),
  list('list_classes', () => ClassFactory.list.getDataStream('2026-12-21', '2026-12-27'), () => ClassFactory.list.items),
  list('list_my_classes', () => ClassFactory.myList.getDataStream(), () => ClassFactory.myList),
  list('list_classes_for_rewrite', () => ClassFactory.listRewrite.getDataStream('c1'), () => ClassFactory.listRewrite),
  record('get_class_form_payment', () => ClassPaymentFactory.record.getDataStream('c1'), () => ClassPaymentFactory.record),
  record('get_invoice', () => InvoiceFactory.record.getDataStream('i1'), () => InvoiceFactory.record.data),
  list('list_invoices', () => InvoiceFactory.list.getDataStream(), () => InvoiceFactory.list.items),
  record('get_abonement', () => AbonementFactory.record.getDataStream('a1'), () => AbonementFactory.record.data),
  list('list_abonements', () => AbonementFactory.list.getDataStream(), () => AbonementFactory.list.items),
  record('get_template_abonement', () => TemplateAbonementFactory.record.getDataStream('t1'), () => TemplateAbonementFactory.record.data),
  list('list_template_abonements', () => TemplateAbonementFactory.list.getDataStream(), () => TemplateAbonementFactory.list.items),
  list('list_finances', () => FinanceFactory.list.getDataStream(), () => FinanceFactory.list.items),
  list('list_bonuses', () => BonusFactory.list.getDataStream(), () => BonusFactory.list.items),
  list('list_messages', () => MessageFactory.list.getDataStream(), () => MessageFactory.list.items),
  record('get_message', () => MessageFactory.record.getDataStream('m1'), () => MessageFactory.record.data),
  list('list_notes', () => NoteFactory.list.getDataStream(), () => NoteFactory.list.items),
  record('get_note', () => NoteFactory.record.getDataStream('n1'), () => NoteFactory.record.data),
  list('list_group_materials', () => GroupMaterialFactory.list.getDataStream(), () => GroupMaterialFactory.list.items),
  record('get_group_material', () => GroupMaterialFactory.record.getDataStream('g1'), () => GroupMaterialFactory.record.data),
  record('get_group_material_entry', () => GroupMaterialFactory.entry.getDataStream('e1', 'g1'), () => GroupMaterialFactory.entry.data),
  list('get_possible_accounts', () => RelativesFactory.accounts.getDataStream(), () => RelativesFactory.accounts.list, 'client'),
];

// One answer of the right shape serves every method: a record, or a list of one such record.
const A_RECORD = { id: 'c1', name: 'Анна', date_start: '2026-12-23 10:00:00', balance: 3500, class_id: 'c1' };
const wellFormed = (holder: Holder): Reply => ({ status: 200, body: holder.kind === 'record' ? A_RECORD : [A_RECORD] });

/**
 * Looked up anew for each request, so a test can change the answer after the stub is installed.
 */
let reply: (holder: Holder) => Reply | Promise<Reply>;
const byMethod = new Map(HOLDERS.map((h) => [h.method, h]));

beforeEach(() => {
  vi.spyOn(AuthService, 'isAuthenticated').mockReturnValue(true);
  reply = wellFormed;
  stubFetch((request) => {
    const holder = byMethod.get(request.serverMethod);
    // A request for a method outside the table fails with 404, so it cannot pass for a loaded
    // record.
    return holder ? reply(holder) : { status: 404, body: {} };
  });
  // The factories live as long as the module, so data loaded by the previous test would still be
  // there. The tests take their first reading as the empty state and depend on this clearing.
  clearClientData('client');
});
afterEach(() => vi.unstubAllGlobals());

describe('a client change', () => {
  it.each(HOLDERS.map((h) => [h.method, h.scope, h] as const))('%s: the holder (%s data) empties with the client', async (_method, scope, holder) => {
    const empty = holder.held();
    await holder.load();
    const loaded = holder.held();
    // Without this check a holder that never fills would pass all the emptiness checks below.
    expect(loaded).not.toEqual(empty);

    clearClientData('account');
    // After the account clearing `review` must be back to its empty state, while `menu`, a
    // 'client' row, must still show what it loaded.
    expect(holder.held()).toEqual(scope === 'account' ? empty : loaded);

    // The account rows are empty by now, so they are loaded again to give the client clearing
    // something to remove.
    await holder.load();
    clearClientData('client');
    expect(holder.held()).toEqual(empty);
  });

  it.each(HOLDERS.map((h) => [h.method, h] as const))('%s: an answer to a request sent before the change is dropped', async (_method, holder) => {
    const empty = holder.held();
    let answer = (): void => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (answer = resolve));
    reply = async (h: Holder) => {
      await held;
      return wellFormed(h);
    };
    // The order is the point of the test: the request leaves first, the client changes while it
    // waits, and only then does a well-formed answer arrive. Nothing is wrong with the answer
    // itself, so only the change in between can make the load reject.
    const pending = holder.load();
    clearClientData('client');
    answer();
    await expect(pending).rejects.toBeDefined();
    expect(holder.held()).toEqual(empty);
  });
});

// What a proxy, a captive portal or a broken server may answer with a 2xx status.
const NOT_A_RECORD: Array<[string, string]> = [
  ['an HTML page', '<html><body><h1>Вход в сеть</h1></body></html>'],
  ['a bare text', '"ok"'],
  ['null', 'null'],
  ['a number', '1'],
];
/**
 * Wrong for record holders only, since a list is what the list holders expect. A record holder
 * therefore gets five cases and a list holder four.
 */
const ALSO_NOT_A_RECORD: Array<[string, string]> = [['a list', '[{"id":"c1"}]']];

describe('a 2xx answer that is not what the method returns', () => {
  const cases = HOLDERS.flatMap((h) => [...NOT_A_RECORD, ...(h.kind === 'record' ? ALSO_NOT_A_RECORD : [])].map(([what, body]) => [h.method, what, body, h] as const));

  it.each(cases)('%s answered with %s: the load fails and the holder keeps what it showed', async (_method, _what, body, holder) => {
    // A good answer first, so that the holder has something to lose when the bad one comes.
    await holder.load();
    const before = holder.held();
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reply = () => ({ status: 200, body });
    // The status in the rejection is still 200: the load fails over the content of the answer, not
    // over its delivery.
    await expect(holder.load()).rejects.toMatchObject({ status: 200 });
    expect(holder.held()).toEqual(before);
    // the log says what came instead
    const json = body.startsWith('<') ? null : body;
    // Only the HTML page gives `json === null`; the body 'null' is a four-letter text here and
    // parses well. So `review` answered with 'null' must log "the answer is not a record", and
    // answered with the page "review: the answer is not JSON". Exactly one warning is allowed.
    expect(logged.mock.calls).toEqual([[json === null ? `${holder.method}: the answer is not JSON` : `the answer is not a ${holder.kind}`]]);
  });
});
