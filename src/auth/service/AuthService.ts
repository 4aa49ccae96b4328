// The signed-in state: sign-in, stored credentials, the full token on every request, sign-out.
import { reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { HEADER_EVENTS, USER_ROLES } from '@/app/constants';
import { api, dataOf } from '@/util/services/api';
import type { SignUpData } from '@/protocol';
import { http } from '@/util/services/http';
import { configService } from '@/util/services/configService';
import { emit } from '@/util/services/events';
import { $localstorage } from '@/util/factories/localstorage';
import { pushFactory } from '@/util/factories/pushFactory';
import { clearClientData } from '@/util/holders';
import { forgetPassword } from './ShareAuthFactory';
import { setKeptClient } from '@/util/services/keptAnswers';

export const TOKEN_KEY = 'kembrovaToken';
export const EMAIL_KEY = 'kembrovaEmail';
export const ID_KEY = 'kembrovaId';
const TOKEN_HEADER = 'X-Auth-Token';

export function fullToken(clientToken: string): string {
  return `${clientToken}.${BUILD.SERVER_TOKEN}`;
}

const state = reactive({
  clientname: '',
  clientid: null as string | null,
  authenticated: false,
  role: '' as string,
});

// The client whose data the holders were loaded for; another one's sign-in empties them first.
let holdersFor: string | null = null;

function useCredentials(token: string, name: string, id: string | null): void {
  holdersFor = id;
  state.clientname = name;
  state.clientid = id;
  setKeptClient(id ?? '');
  state.authenticated = true;
  state.role = USER_ROLES.public;
  http.setDefaultHeader(TOKEN_HEADER, token);
}

function loadStoredCredentials(): void {
  const token = $localstorage.get(TOKEN_KEY);
  if (token) useCredentials(String(token), String($localstorage.get(EMAIL_KEY, '')), ($localstorage.get(ID_KEY) as string | undefined) ?? null);
}

export const AuthService = {
  async login(loginText: string, password: string): Promise<string> {
    let data: Record<string, unknown>;
    try {
      const { passwordDigest } = await import('./passwordDigest');
      const answer = await api.send('login', {
        client_auth: { email: loginText, password: passwordDigest(password) },
        application: configService.isMobile() ? 'mobile' : 'site',
      });
      data = dataOf(answer);
    } catch (failure) {
      // the answer goes along, so that the sign-in screen can tell what nobody else told
      throw new Error('Login Failed', { cause: failure });
    }
    const token = data.token;
    if (typeof token !== 'string' && typeof token !== 'number') throw new Error(typeof data.name === 'string' && data.name ? data.name : 'Error');
    if (String(token) === '') throw new Error(typeof data.name === 'string' && data.name ? data.name : 'Error');
    const full = fullToken(String(token));
    const id = data.clientId === undefined || data.clientId === null ? '' : String(data.clientId);
    $localstorage.set(TOKEN_KEY, full);
    $localstorage.set(EMAIL_KEY, loginText);
    $localstorage.set(ID_KEY, id);
    if (holdersFor !== id) clearClientData('client');
    useCredentials(full, loginText, id);
    forgetPassword();
    pushFactory.register({ afterSignIn: true, client: AuthService.clientKey() });
    emit(HEADER_EVENTS.loginSuccess, data);
    return 'Login success';
  },
  logout(): void {
    pushFactory.unregister();
    state.clientname = '';
    state.authenticated = false;
    setKeptClient(null);
    http.setDefaultHeader(TOKEN_HEADER, null);
    $localstorage.remove(TOKEN_KEY);
    $localstorage.remove(EMAIL_KEY);
    $localstorage.remove(ID_KEY);
    // Nothing of this client stays on screen for whoever comes next (a 401 comes this way too).
    clearClientData('client');
    holdersFor = null;
    forgetPassword();
    emit(HEADER_EVENTS.logout, {});
  },
  isAuthenticated: () => state.authenticated,
  isAuthorized(roles: string | string[]): boolean {
    const list = Array.isArray(roles) ? roles : [roles];
    return state.authenticated && list.includes(state.role);
  },
  clientname: () => state.clientname,
  clientid: () => state.clientid,
  /** who the device's own choices for a client belong to: the id, or the login without one */
  clientKey: (): string => state.clientid || state.clientname,
  role: () => state.role,
  /** the full token of the signed-in client, as the request header carries it */
  token: () => http.defaultHeader(TOKEN_HEADER) ?? '',
  async resetPassword(loginText: string): Promise<string> {
    try {
      await api.send('reset_password', { email: loginText });
      return 'Email was send';
    } catch (failure) {
      throw new Error('Invalid Email', { cause: failure });
    }
  },
  async signUp(record: SignUpData): Promise<string> {
    try {
      await api.send('sign_up', { data: record });
    } catch {
      throw new Error('Email exist');
    }
    forgetPassword();
    return 'Email was send';
  },
};

/** For tests: read the device's credentials again, as at start. */
export function reloadAuthService(): void {
  state.clientname = '';
  state.clientid = null;
  state.authenticated = false;
  state.role = '';
  holdersFor = null;
  setKeptClient(null);
  http.setDefaultHeader(TOKEN_HEADER, null);
  loadStoredCredentials();
}

loadStoredCredentials();
