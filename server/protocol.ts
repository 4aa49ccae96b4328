// The request envelope of the school's client interface and the refusals it answers with.

/** A refusal the client sees: an HTTP status and, usually, a Russian description. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly description?: string,
  ) {
    super(description ?? `status ${status}`);
  }
}

export const refuse = (description: string): Refusal => new Refusal(400, description);
export const forbidden = (description = 'Недостаточно прав'): Refusal => new Refusal(403, description);
export const unauthenticated = (): Refusal => new Refusal(401, 'Необходима авторизация');

export interface Envelope {
  method: string;
  args: Record<string, unknown>;
}

function field(form: Record<string, unknown>, name: string): string | undefined {
  const v = form[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw refuse(`Поле ${name} должно встречаться в форме один раз`);
  return v;
}

/** The parsed form body of a call; anything malformed is a 400 refusal. */
export function parseEnvelope(body: unknown, contentType: string | undefined): Envelope {
  if (!contentType || !/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
    throw refuse('Запрос должен быть формой application/x-www-form-urlencoded');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw refuse('Пустой запрос');
  const form = body as Record<string, unknown>;
  const method = field(form, 'method');
  if (!method) throw refuse('Не указан метод (поле method)');
  if (!/^[a-z_]{1,64}$/.test(method)) throw refuse(`Неизвестный метод: ${method.slice(0, 64)}`);
  for (const name of ['input_type', 'response_type']) {
    const v = field(form, name);
    if (v !== undefined && v !== 'json') throw refuse(`Поле ${name} должно быть "json"`);
  }
  const restData = field(form, 'rest_data');
  let args: Record<string, unknown> = {};
  if (restData !== undefined && restData !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(restData);
    } catch {
      throw refuse('Поле rest_data не является корректным JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw refuse('Поле rest_data должно быть JSON-объектом');
    args = parsed as Record<string, unknown>;
  }
  return { method, args };
}

/** the argument names of a method's argument record */
type ArgName<A> = Extract<keyof A, string>;
/** the record an argument holds, for reading its members */
type Inner<V> = Extract<NonNullable<V>, object>;

/**
 * Typed readers of a call's arguments; a wrong type is a 400 refusal naming the argument. A
 * method's readers take only the names of its argument record.
 */
export class Args<A extends object = Record<string, unknown>> {
  constructor(readonly raw: Record<string, unknown>) {}

  has(name: ArgName<A>): boolean {
    return this.raw[name] !== undefined && this.raw[name] !== null;
  }

  /** Text; ids may come as numbers and are read as text. */
  text(name: ArgName<A>, options: { required?: boolean; max?: number } = {}): string {
    const v = this.raw[name];
    if (v === undefined || v === null) {
      if (options.required) throw refuse(`Не указан аргумент ${name}`);
      return '';
    }
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw refuse(`Аргумент ${name} должен быть строкой`);
    if (options.required && s.trim() === '') throw refuse(`Не указан аргумент ${name}`);
    if (s.length > (options.max ?? 10_000)) throw refuse(`Аргумент ${name} слишком длинный`);
    return s;
  }

  id(name: ArgName<A>): string {
    return this.text(name, { required: true, max: 200 });
  }

  /** An id that may be empty text (meaning "none"); the key must be present. */
  optionalId(name: ArgName<A>): string {
    return this.text(name, { max: 200 });
  }

  flag(name: ArgName<A>): boolean {
    const v = this.raw[name];
    if (v === undefined || v === null) return false;
    if (typeof v === 'boolean') return v;
    if (v === 0 || v === 1) return v === 1;
    if (v === 'true' || v === '1') return true;
    if (v === 'false' || v === '0' || v === '') return false;
    throw refuse(`Аргумент ${name} должен быть логическим значением`);
  }

  int(name: ArgName<A>, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw refuse(`Не указан аргумент ${name}`);
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
    // Beyond the safe range a number no longer names one integer (and the database refuses it).
    if (!Number.isSafeInteger(n)) throw refuse(`Аргумент ${name} должен быть целым числом`);
    if (options.min !== undefined && n < options.min) throw refuse(`Аргумент ${name} должен быть не меньше ${options.min}`);
    if (options.max !== undefined && n > options.max) throw refuse(`Аргумент ${name} должен быть не больше ${options.max}`);
    return n;
  }

  textList(name: ArgName<A>): string[] {
    const v = this.raw[name];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw refuse(`Аргумент ${name} должен быть списком строк`);
    return v as string[];
  }

  record<K extends ArgName<A>>(name: K): Args<Inner<A[K]>> {
    const v = this.raw[name];
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw refuse(`Аргумент ${name} должен быть объектом`);
    return new Args(v as Record<string, unknown>);
  }
}

/**
 * Server pictures and files are stored as "@site/..." and answered as absolute addresses on the
 * host the client reached, so they load from the app's own origin as well as from the dev server.
 */
export function answerJson(data: unknown, site: string): string {
  // Replaced in the text rather than by a replacer function, which costs more than the
  // serialising itself on a schedule's answer; keys stay as they are, as the replacer leaves them.
  const text = JSON.stringify(data);
  if (text === undefined || !text.includes(SITE)) return text;
  const siteText = JSON.stringify(site).slice(1, -1);
  let out = '';
  let from = 0;
  for (let at = text.indexOf(SITE); at >= 0; at = text.indexOf(SITE, at + SITE.length)) {
    if (isKey(text, at)) continue;
    out += text.slice(from, at) + siteText;
    from = at + SITE.length;
  }
  return out + text.slice(from);
}

const SITE = '@site/';

/** Whether the JSON string around the position is an object key: one is always followed by ":". */
function isKey(json: string, inside: number): boolean {
  let i = inside;
  while (json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
  return json[i + 1] === ':';
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
