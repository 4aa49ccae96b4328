// Sign-in, sign-up, password reset, the menu record, settings, devices and related accounts.
import { parseSubscription } from '../push';
import { randomBytes } from 'node:crypto';
import { abonementsOf, leftOf, unitText, leftValue } from '../abonements';
import { createSession, endSessions, hashDigestAsync, sha1Hex, verifyDigest } from '../auth';
import { beginLoginAttempt, loginSucceeded } from '../limits';
import { clientById, clientByLogin, fullName, isRelative, phoneDigits, pointsOf, relativesOf, newId } from '../clients';
import { readSetting } from '../db';
import * as log from '../log';
import { sendMail } from '../mailbox';
import { DEMO_PASSWORD, seedIds } from '../seedIds';
import { forbidden, refuse } from '../protocol';
import { dayKey } from '../time';
import type { MethodGroup } from './types';
import type { NewsItemRecord } from '../../src/protocol';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One text for a malformed digest, an unknown login and a wrong password, so the answer doesn't
 * say which it was.
 */
const WRONG_LOGIN = 'Неверный логин или пароль';
/** the demo logins' accounts: their password stays "demo" whatever happens */
const DEMO_ACCOUNTS = new Set<string>([seedIds.clients.demo, seedIds.clients.parent, seedIds.clients.phone]);

/**
 * Methods marked guest can run without a session; the others here start with requireSession. After
 * change_account a session has two ids: clientId, who signed in, and actingId, whose data is
 * shown. Take care which of them a query uses.
 */
export const accountMethods = {
  login: {
    guest: true,
    // The password arrives as the 40 hex digits of its SHA-1, and the database holds a hash of
    // that digest. Sign-up and reset must therefore put a new password through sha1Hex before
    // hashing it.
    async run(ctx, args) {
      const auth = args.record('client_auth');
      const login = auth.text('email', { required: true, max: 320 });
      const digest = auth.text('password', { required: true, max: 200 });
      const application = args.text('application', { max: 20 });
      // Runs before the format check and the awaited comparison, so malformed digests and attempts
      // running side by side are registered too. Its counterpart loginSucceeded is reached only
      // with the right password.
      beginLoginAttempt(ctx.db, login, ctx.now);
      // Refused before the lookup, so this answer is the same whether or not the login exists.
      if (!/^[0-9a-fA-F]{40}$/.test(digest)) throw refuse(WRONG_LOGIN);
      const client = clientByLogin(ctx.db, login, ctx.flag('mobile_use_phone_login'));
      // An unknown login takes as long as a known one: the answer's time tells no account apart.
      const right = await verifyDigest(digest, client?.password_hash);
      if (!client || !right) throw refuse(WRONG_LOGIN);
      loginSucceeded(ctx.db, login);
      const token = createSession(ctx.db, client.id, application, ctx.now);
      return { token, clientId: client.id, name: fullName(client) };
    },
  },

  sign_up: {
    guest: true,
    // Creates the account but no session: the client signs in afterwards with the password from
    // the mail. The E-mail doubles as the login.
    async run(ctx, args) {
      const data = args.record('data');
      // The length limit applies to the text as sent, the trim comes after it. A name of spaces
      // alone becomes empty and is refused below.
      const firstName = data.text('first_name', { max: 100 }).trim();
      const lastName = data.text('last_name', { max: 100 }).trim();
      const email = data.text('email', { max: 320 }).trim();
      const phone = data.text('phone_mobile', { max: 40 }).trim();
      if (!firstName) throw refuse('Укажите имя');
      if (!EMAIL.test(email)) throw refuse('Укажите действительный E-mail');
      // Read from the database at each sign-up, so a changed setting counts from the next one.
      // Without the setting the phone is optional.
      const required = readSetting<Record<string, unknown>>(ctx.db, 'registration_settings', {}).mobile_required_phone;
      if (required && !phone) throw refuse('Номер телефона обязателен для ввода');
      // An optional phone is still checked once it is given. The digits are what counts: "+7 900
      // 123-45-67" has 11 and passes.
      if (phone && !/^\d{11,14}$/.test(phoneDigits(phone))) throw refuse('Введите действительный номер телефона: от 11 до 14 цифр');
      if (!data.flag('processing_personal_data')) throw refuse('Необходимо согласие на обработку персональных данных');
      // An early check that spares the hashing for an address already taken.
      if (ctx.db.prepare('SELECT 1 FROM clients WHERE login = ?').get(email)) throw refuse('Пользователь с таким E-mail уже зарегистрирован');
      const id = newId();
      // 6 random bytes are 48 bits, and base64url puts 6 bits in a character, so the password has
      // 8 characters.
      const password = randomBytes(6).toString('base64url');
      const hash = await hashDigestAsync(sha1Hex(password));
      // Checked again after the wait: another sign-up of the same address may have come meanwhile.
      if (ctx.db.prepare('SELECT 1 FROM clients WHERE login = ?').get(email)) throw refuse('Пользователь с таким E-mail уже зарегистрирован');
      // No await stands between the second check and this insert, so no other request of this
      // process can slip in. Consent is written as a plain 1 because sign-up without it was
      // refused above. phone_mobile keeps the phone as typed, while phone_digits is NULL without
      // one.
      ctx.db
        .prepare(
          `INSERT INTO clients (id, login, phone_digits, password_hash, first_name, last_name, email, phone_mobile,
             email_opt_out, send_sms, processing_personal_data, date_entered)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(id, email, phone ? phoneDigits(phone) : null, hash, firstName, lastName, email, phone,
          data.flag('email_opt_out') ? 1 : 0, data.flag('send_sms') ? 1 : 0, ctx.nowText);
      // Comes after the insert: if that fails, no mail promises a login that doesn't exist.
      sendMail(ctx.data, ctx.now, {
        to: email,
        subject: 'Пароль для входа',
        text: `Здравствуйте, ${firstName}!\n\nВы зарегистрировались в личном кабинете школы.\nЛогин: ${email}\nПароль: ${password}`,
      });
      // The log gets the client's id, never the password.
      log.info(`sign-up: the mail with the new client's password is in the demo mailbox (${id})`);
      return { success: true, id };
    },
  },

  reset_password: {
    guest: true,
    async run(ctx, args) {
      const login = args.text('email', { required: true, max: 320 });
      // The same lookup and flag as in login, so whatever signs a client in can also be used to
      // reset.
      const client = clientByLogin(ctx.db, login, ctx.flag('mobile_use_phone_login'));
      // The same answer for every login: the reset tells nobody which accounts exist.
      if (!client?.password_hash) return { success: true };
      // The demo logins keep their password, so that everyone trying the demo can still sign in.
      const keeps = DEMO_ACCOUNTS.has(client.id);
      const password = keeps ? DEMO_PASSWORD : randomBytes(6).toString('base64url');
      // Hashed before the transaction, because the transaction's function is synchronous and can't
      // await.
      const hash = keeps ? '' : await hashDigestAsync(sha1Hex(password));
      // a reset is how a client takes the account back: no session from before it lasts
      ctx.db.transaction(() => {
        // The new password and the end of the sessions are saved together or not at all. A demo
        // account skips this update but still loses its sessions.
        if (!keeps) ctx.db.prepare('UPDATE clients SET password_hash = ? WHERE id = ?').run(hash, client.id);
        endSessions(ctx.db, client.id);
      })();
      // An account with no E-mail, or an empty one, gets the mail under the login that was typed
      // in.
      sendMail(ctx.data, ctx.now, {
        to: client.email || login,
        subject: 'Новый пароль',
        text: `Здравствуйте, ${client.first_name}!\n\n${keeps ? 'Пароль демонстрационного входа не меняется.' : 'Ваш пароль сброшен.'}\nЛогин: ${client.login ?? login}\nПароль: ${password}`,
      });
      log.info(`reset_password: the mail with the password is in the demo mailbox (${client.id})`);
      return { success: true };
    },
  },

  menu: {
    // A guest's side menu asks too; it gets the empty record rather than a sign-out.
    guest: true,
    // Unread messages are counted for the account being viewed, relatives for the one who signed
    // in. The overrides are spread last, so a key in them replaces the computed value.
    run(ctx) {
      const session = ctx.session;
      if (!session) return { push_msg_unread: 0, have_relations: false, currentRelative: { id: null, full_name: '' }, ...readSetting<Record<string, unknown>>(ctx.db, 'menu_overrides', {}) };
      const acting = session.actingId;
      const unread = ctx.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE client_id = ? AND status <> 'read'").get(acting) as { n: number };
      // Stays undefined while clients view their own account, and currentRelative then has a null
      // id.
      const relative = acting !== session.clientId ? clientById(ctx.db, acting) : undefined;
      return {
        push_msg_unread: unread.n,
        have_relations: relativesOf(ctx.db, session.clientId).length > 0,
        currentRelative: relative ? { id: relative.id, full_name: fullName(relative) } : { id: null, full_name: '' },
        ...readSetting<Record<string, unknown>>(ctx.db, 'menu_overrides', {}),
      };
    },
  },

  get_config: {
    guest: true,
    run: (ctx) => ctx.config(),
  },

  get_registration_settings: {
    guest: true,
    // The same setting sign_up enforces, so the form can ask for what the server will require.
    run: (ctx) => readSetting<Record<string, unknown>>(ctx.db, 'registration_settings', {}),
  },

  register_device_token: {
    // The token belongs to the session, not to the client: two signed-in devices keep a token
    // each, and a second call from one device replaces its own.
    run(ctx, args) {
      const session = ctx.requireSession();
      const token = args.text('device_token', { required: true, max: 4000 });
      const platform = args.text('device_platform', { required: true, max: 20 });
      if (!['ios', 'android', 'browser'].includes(platform)) throw refuse('Аргумент device_platform должен быть ios, android или browser');
      // the server will post to a browser subscription's address: only a push service's is taken
      if (platform === 'browser') parseSubscription(token, ctx.data.localPush);
      ctx.db.prepare('UPDATE sessions SET device_token = ?, device_platform = ? WHERE token_hash = ?').run(token, platform, session.tokenHash);
      return { success: true };
    },
  },

  unregister_device_token: {
    // Clears this session's token alone; the client's other devices keep theirs. Calling it twice
    // does no harm.
    run(ctx) {
      const session = ctx.requireSession();
      ctx.db.prepare('UPDATE sessions SET device_token = NULL, device_platform = NULL WHERE token_hash = ?').run(session.tokenHash);
      return { success: true };
    },
  },

  get_possible_accounts: {
    // Asks for the relatives of the signed-in client, so the list stays the same while a
    // relative's account is being viewed.
    run(ctx) {
      const session = ctx.requireSession();
      return relativesOf(ctx.db, session.clientId).map((c) => ({ id: c.id, full_name: fullName(c) }));
    },
  },

  change_account: {
    // An empty id means back to one's own account. If client A is viewing B, an empty id stores A
    // as acting_id and answers with an empty id again.
    run(ctx, args) {
      const session = ctx.requireSession();
      const id = args.optionalId('id');
      const target = id === '' ? session.clientId : id;
      // The relation is checked against the signed-in client, not the current acting one, so a
      // switch straight from one relative to another works.
      if (target !== session.clientId && !isRelative(ctx.db, session.clientId, target)) throw forbidden('Этот аккаунт не связан с вашим');
      ctx.db.prepare('UPDATE sessions SET acting_id = ? WHERE token_hash = ?').run(target, session.tokenHash);
      return { success: true, id: target === session.clientId ? '' : target };
    },
  },

  review: {
    // Balance, points, subscriptions and courses are those of the account being viewed; parent is
    // the name of the client who signed in.
    run(ctx) {
      const session = ctx.requireSession();
      const me = clientById(ctx.db, session.actingId);
      const holder = clientById(ctx.db, session.clientId);
      const today = dayKey(ctx.now);
      // Day keys compare correctly as text. A subscription finishing today is still listed, one
      // that finished yesterday is not; frozen ones stay, marked by their flag.
      const abonements = abonementsOf(ctx.db, session.actingId)
        .filter((a) => !a.manual_closed && a.finish_date >= today && leftOf(a) > 0)
        .map((a) => ({
          id: a.id,
          template_name: a.template_name,
          num_visit_type_translated: unitText(a),
          num_visit_left: leftValue(a),
          finish_date: a.finish_date,
          freezing: !!a.freezing,
        }));
      // The id settles the order of news with the same date, so the three chosen don't vary
      // between calls.
      const news = ctx.db
        .prepare("SELECT id, photo, name, date_entered, short_text FROM news WHERE category = 'news' ORDER BY date_entered DESC, id LIMIT 3")
        .all() as NewsItemRecord[];
      const courseIds = (ctx.db.prepare('SELECT course_id FROM course_members WHERE client_id = ? ORDER BY course_id').all(session.actingId) as Array<{ course_id: string }>).map(
        (r) => r.course_id,
      );
      return {
        me: { balance_money: me?.balance_money ?? 0, points: pointsOf(ctx.db, session.actingId), contact_card: me?.contact_card ?? '' },
        abonements,
        news,
        courseIds,
        parent: { full_name: holder ? fullName(holder) : '' },
      };
    },
  },
} satisfies MethodGroup;
