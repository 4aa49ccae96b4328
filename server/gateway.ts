// Pages of the school site outside the client interface: the demo payment gateway behind an
// invoice's link_for_app, and the special page the app shows in a frame. Everything they print
// is escaped; they need no inline script or style.
import type { FastifyRequest } from 'fastify';
import { findSession, sameText } from './auth';
import { clientById, fullName, pointsOf } from './clients';
import { Ctx } from './context';
import { denyInvoice, invoiceById, payInvoice, type InvoiceRow } from './payments';
import { Refusal, escapeHtml as e } from './protocol';
import { sitePage, type SchoolServer } from './site';

/**
 * No script source is listed, so default-src blocks all scripts. form-action lets the pay form
 * post to this site only, and frame-ancestors keeps the payment page out of any frame.
 */
const GATEWAY_CSP = "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
/**
 * It has no frame-ancestors, because the app shows this page in a frame and default-src does not
 * stand in for that directive. script-src 'self' admits special.js.
 */
const SPECIAL_CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'";

function money(amount: number, symbol: string): string {
  // 1500 becomes "1 500,00 ₽", the group separator being a non-breaking space.
  return `${new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)} ${symbol}`;
}

/**
 * Returns plain text with the parent's name as stored, so the caller has to escape it. An empty
 * parent_type is an invoice for nothing in particular, a balance top-up; an unlisted type shows
 * just the name.
 */
function purpose(inv: InvoiceRow): string {
  switch (inv.parent_type) {
    case '':
      return 'Пополнение баланса';
    case 'most_class':
      return `Оплата занятия «${inv.parent_name}»`;
    case 'most_abonements':
      return `Оплата абонемента «${inv.parent_name}»`;
    case 'most_template_abonements':
      return `Покупка абонемента «${inv.parent_name}»`;
    case 'Materials':
      return `Покупка материалов «${inv.parent_name}»`;
    default:
      return inv.parent_name;
  }
}

const STATUS_NOTES: Record<string, string> = {
  paid: 'Счет оплачен. Спасибо!',
  denied: 'Вы отказались от оплаты этого счета.',
};

/**
 * The check shared by the payment page and its form. A missing, empty or repeated parameter (which
 * arrives as an array), an unknown invoice and a wrong key all give undefined, so the 403 page
 * does not tell whether the invoice exists.
 */
function invoiceFor(server: SchoolServer, req: FastifyRequest, invoiceId: unknown, key: unknown) {
  if (typeof invoiceId !== 'string' || typeof key !== 'string' || !invoiceId || !key) return undefined;
  const data = server.dataFor(req);
  const inv = invoiceById(data.db, invoiceId);
  return inv && sameText(key, inv.pay_key) ? { data, inv } : undefined;
}

/**
 * Two encodings in this order: the id for its place in the address, then the whole address for the
 * HTML attribute.
 */
const linkBack = (server: SchoolServer, req: FastifyRequest, inv: InvoiceRow) =>
  `<p><a class="button secondary" href="${e(`${server.appAddress(req)}#/menu/invoice/${encodeURIComponent(inv.id)}`)}">Вернуться в приложение</a></p>`;

export function registerGateway(server: SchoolServer): void {
  const { app } = server;

  app.get('/gateway/pay', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const found = invoiceFor(server, req, q.invoice, q.key);
    if (!found) return sitePage(reply, 403, GATEWAY_CSP, 'Ссылка недействительна', '<h1>Ссылка на оплату недействительна</h1><p>Вернитесь в приложение и попробуйте еще раз.</p>');
    const { data, inv } = found;
    // No session is looked up here: the key in the link is what admits the payer, so the page also
    // opens in a browser that is not signed in to the app.
    const ctx = Ctx.open(data, server.school, server.clock(), server.site(req), undefined);
    // Config values are not typed, so anything but a string falls back to a default instead of
    // reaching the page.
    const symbol = typeof ctx.config().currency_symbol === 'string' ? (ctx.config().currency_symbol as string) : '₽';
    const school = typeof ctx.config().school_name === 'string' ? (ctx.config().school_name as string) : '';
    const details = `<dl>
<dt>Получатель</dt><dd>${e(school)}</dd>
<dt>Счет</dt><dd>№ ${e(String(inv.number))} от ${e(inv.date_entered)}</dd>
<dt>Назначение</dt><dd>${e(purpose(inv))}</dd>
${inv.contact_notice ? `<dt>Комментарий</dt><dd>${e(inv.contact_notice)}</dd>` : ''}
<dt>Сумма</dt><dd class="amount">${e(money(inv.cost, symbol))}</dd>
</dl>`;
    // Just an invoice in status 'generated' gets the form. It carries the id and key along because
    // the POST checks them afresh. The pressed button supplies action. Any other status shows its
    // note, or the raw status when STATUS_NOTES has none, with a link back to the app.
    const actions =
      inv.status === 'generated'
        ? `<form method="post" action="/gateway/pay">
<input type="hidden" name="invoice" value="${e(inv.id)}">
<input type="hidden" name="key" value="${e(inv.pay_key)}">
<button type="submit" name="action" value="pay">Оплатить</button>
<button type="submit" name="action" value="deny" class="secondary">Отказаться</button>
</form>`
        : `<p class="status ${e(inv.status)}">${e(STATUS_NOTES[inv.status] ?? inv.status)}</p>${linkBack(server, req, inv)}`;
    return sitePage(
      reply,
      200,
      GATEWAY_CSP,
      'Демо-шлюз оплаты',
      `<h1>Демо-шлюз оплаты</h1>
<p class="note">Тестовая страница демо-школы: деньги не списываются.</p>
${details}
${actions}`,
    );
  });

  app.post('/gateway/pay', async (req, reply) => {
    // A missing or non-object body becomes {}, so invoiceFor finds no strings and the answer is
    // the 403 page, not an exception on body.invoice.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const found = invoiceFor(server, req, body.invoice, body.key);
    if (!found) return sitePage(reply, 403, GATEWAY_CSP, 'Ссылка недействительна', '<h1>Ссылка на оплату недействительна</h1>');
    const { data, inv } = found;
    const ctx = Ctx.open(data, server.school, server.clock(), server.site(req), undefined);
    try {
      if (body.action === 'pay') payInvoice(ctx, inv);
      else if (body.action === 'deny') denyInvoice(ctx.db, inv);
      else return sitePage(reply, 400, GATEWAY_CSP, 'Ошибка', '<h1>Неизвестное действие</h1>');
    } catch (err) {
      // Just a Refusal is an expected outcome; anything else is passed on as a real error.
      if (!(err instanceof Refusal)) throw err;
      // Still awaiting payment: what it pays for was settled by another payment; say so.
      if (invoiceById(data.db, inv.id)?.status === 'generated') {
        return sitePage(reply, 409, GATEWAY_CSP, 'Оплата невозможна', `<h1>Оплата невозможна</h1><p class="status denied">${e(err.description ?? '')}</p>${linkBack(server, req, inv)}`);
      }
      // Paid or refused meanwhile: the invoice's page tells which.
    }
    // A 303 makes the browser fetch the result with GET, so reloading that page does not post the
    // payment again. The GET reads the invoice anew and shows its new status.
    return reply.redirect(`/gateway/pay?invoice=${encodeURIComponent(inv.id)}&key=${encodeURIComponent(inv.pay_key)}`, 303);
  });

  app.get('/custom_scripts/mobileSpecialPage.php', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const data = server.dataFor(req);
    const session = typeof q.token === 'string' ? findSession(data.db, q.token, server.school.SERVER_TOKEN) : null;
    // A valid token is not enough: contactId must name the client who signed in. The data below
    // belongs to session.actingId, which can be a different client.
    if (!session || typeof q.contactId !== 'string' || q.contactId !== session.clientId) {
      return sitePage(reply, 403, SPECIAL_CSP, 'Доступ запрещен', '<h1>Доступ запрещен</h1><p>Войдите в приложение заново.</p>');
    }
    const ctx = new Ctx(data, server.school, server.clock(), server.site(req), session);
    const me = clientById(data.db, session.actingId);
    // Finds the nearest class still to come: one that starts exactly now is left out. The dates
    // are compared as text, which gives the order in time only while date_start and nowText share
    // the same year-first layout.
    const next = data.db
      .prepare(
        `SELECT c.name, c.date_start FROM registrations r JOIN classes c ON c.id = r.class_id
         WHERE r.client_id = ? AND c.date_start > ? AND r.status IN ('pre-visit', 'pre-visit-free', 'prepay', 'paid') AND c.status <> 'canceled'
         ORDER BY c.date_start LIMIT 1`,
      )
      .get(session.actingId, ctx.nowText) as { name: string; date_start: string } | undefined;
    // Tags are cut out of the class name before escaping, since escaping alone would print them as
    // text. slice(0, 16) drops the seconds: "2025-01-01 10:00:00" becomes "2025-01-01 10:00". The
    // button's behaviour has to come from a script file, as the policy allows no inline script.
    return sitePage(
      reply,
      200,
      SPECIAL_CSP,
      'Дополнительно',
      `<h1>Карта ученика</h1>
<dl>
<dt>Ученик</dt><dd>${e(me ? fullName(me) : '')}</dd>
<dt>Бонусные баллы</dt><dd>${e(String(pointsOf(data.db, session.actingId)))}</dd>
<dt>Ближайшее занятие</dt><dd>${next ? `${e(next.date_start.slice(0, 16))} — ${e(next.name.replace(/<[^>]*>/g, ''))}` : 'нет записей'}</dd>
</dl>
<p class="note">Обновлено: ${e(ctx.nowText.slice(0, 16))}</p>
<p><button type="button" id="refresh">Обновить</button></p>`,
      '/custom_scripts/special.js',
    );
  });
}
