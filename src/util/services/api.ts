// Every server method goes through send(): one form POST to the build's request address.
import { BUILD } from '@/app/configuration';
import { http, type Answer } from './http';
import '@/auth/service/AuthInterceptor';

export type RestData = Record<string, unknown>;

/** Compact JSON in the record's own order, without members whose names begin with "$$". */
export function toRestJson(args: RestData): string {
  return JSON.stringify(args, (key, value: unknown) => (key.startsWith('$$') ? undefined : value));
}

/** The envelope as a form: fields in alphabetical order, UTF-8 percent-encoding, space as "+". */
export function encodeEnvelope(method: string, args?: RestData): string {
  const fields: Array<[string, string | undefined]> = [
    ['input_type', 'json'],
    ['method', method],
    ['response_type', 'json'],
    ['rest_data', args === undefined ? undefined : toRestJson(args)],
  ];
  const params = new URLSearchParams();
  for (const [name, value] of fields) if (value !== undefined && value !== '') params.append(name, value);
  return params.toString();
}

/** http: becomes https: when the app's own page came over https. */
export function upgradeScheme(address: string, pageProtocol = currentProtocol()): string {
  return pageProtocol === 'https:' ? address.replace('http:', 'https:') : address;
}

function currentProtocol(): string {
  return typeof location === 'undefined' ? 'http:' : location.protocol;
}

export function requestAddress(): string {
  return upgradeScheme(BUILD.API_URL + BUILD.API_VERSION + BUILD.API_ENTRY_POINT);
}

export const api = {
  send(method: string, args?: RestData): Promise<Answer> {
    return http.request({
      method: 'POST',
      url: requestAddress(),
      body: encodeEnvelope(method, args),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  },
  /** The school's host followed by one slash. */
  getDomain(): string {
    let url = BUILD.API_URL;
    if (url.startsWith('https://')) url = url.slice('https://'.length);
    if (url.startsWith('http://')) url = url.slice('http://'.length);
    return url.replace('/service/', '/');
  },
};

/** The answer's data as a record; anything else reads as an empty record. */
export function dataOf(answer: Answer): Record<string, unknown> {
  const d = answer.data;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}
