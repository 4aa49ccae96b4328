// The signed-in state: sign-in, stored credentials, the full token on every request, sign-out.
import { reactive } from 'vue';
import { BUILD } from '@/app/configuration';
import { HEADER_EVENTS, USER_ROLES } from '@/app/constants';
import type { SignUpData } from '@/protocol';
import { http } from '@/util/services/http';
import { emit } from '@/util/services/events';
import { $localstorage } from '@/util/factories/localstorage';
import { pushFactory } from '@/util/factories/pushLater';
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

/** A sign-in's credentials kept on the device and used from now on; another client's data goes first. */
export function signedIn(full: string, loginText: string, id: string): void {
  $localstorage.set(TOKEN_KEY, full);
  $localstorage.set(EMAIL_KEY, loginText);
  $localstorage.set(ID_KEY, id);
  if (holdersFor !== id) clearClientData('client');
  useCredentials(full, loginText, id);
}

function loadStoredCredentials(): void {
  const token = $localstorage.get(TOKEN_KEY);
  if (token) useCredentials(String(token), String($localstorage.get(EMAIL_KEY, '')), ($localstorage.get(ID_KEY) as string | undefined) ?? null);
}

/** The requests' own code; a failure to fetch it fails as the request would have. */
function signIn(failed: Error): Promise<typeof import('./signIn')> {
  return import('./signIn').catch((failure: unknown) => {
    throw new Error(failed.message, { cause: failure });
  });
}

export const AuthService = {
  login: (loginText: string, password: string): Promise<string> => signIn(new Error('Login Failed')).then((m) => m.login(loginText, password, session)),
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
  resetPassword: (loginText: string): Promise<string> => signIn(new Error('Invalid Email')).then((m) => m.resetPassword(loginText)),
  signUp: (record: SignUpData): Promise<string> => signIn(new Error('Email exist')).then((m) => m.signUp(record)),
};

const session = { fullToken, signedIn, clientKey: AuthService.clientKey };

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
