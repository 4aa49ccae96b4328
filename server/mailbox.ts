// The demo mailbox: the mails a school would send (the password of a new account, a new password
// after a reset) are kept here instead, and shown on the page "/mailbox", behind the school's page
// key printed at start, so that someone trying the demo can read them and sign in.
// Kept in memory only: the passwords in them are never written to disk.
import type { FastifyReply } from 'fastify';
import { sameText } from './auth';
import { sitePage, type SchoolServer } from './site';
import type { SchoolData } from './context';
import { escapeHtml as e } from './protocol';
import { dateTime } from './time';

const PAGE_CSP = "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const KEPT = 100;

export interface SentMail {
  at: string;
  to: string;
  subject: string;
  text: string;
}

const boxes = new WeakMap<SchoolData, SentMail[]>();

export function mailsOf(data: SchoolData): readonly SentMail[] {
  return boxes.get(data) ?? [];
}

/** "Sends" a mail: the newest first, the oldest dropped past a limit. */
export function sendMail(data: SchoolData, now: Date, mail: Omit<SentMail, 'at'>): void {
  const box = boxes.get(data) ?? [];
  box.unshift({ at: dateTime(now), ...mail });
  box.splice(KEPT);
  boxes.set(data, box);
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return sitePage(reply, status, PAGE_CSP, 'Почта школы', body);
}

export function mailboxHtml(mails: readonly SentMail[]): string {
  const list = mails.length
    ? mails
        .map(
          (m) => `<article class="mail">
<h2>${e(m.subject)}</h2>
<p class="mail-head">Кому: <span class="mail-to">${e(m.to)}</span> · ${e(m.at)}</p>
<p class="mail-text">${e(m.text).replace(/\n/g, '<br>')}</p>
</article>`,
        )
        .join('\n')
    : '<p class="mail-empty">Писем пока нет. Зарегистрируйтесь в приложении или сбросьте пароль: письмо появится здесь.</p>';
  return `<h1>Почта школы</h1>
<p>Письма, которые школа отправила бы клиентам. Обновите страницу, чтобы увидеть новые.</p>
${list}`;
}

export function registerMailbox(server: SchoolServer, pageKey: string | undefined): void {
  const allowed = (key: unknown): boolean => !!pageKey && typeof key === 'string' && sameText(key, pageKey);
  server.app.get('/mailbox', async (req, reply) => {
    if (!allowed((req.query as Record<string, unknown>).key)) {
      return page(reply, 403, '<h1>Нет доступа</h1><p>Откройте почту по адресу, который сервер показал при запуске.</p>');
    }
    return page(reply, 200, mailboxHtml(mailsOf(server.dataFor(req))));
  });
}
