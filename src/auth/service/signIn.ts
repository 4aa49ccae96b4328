// The sign-in, reset and sign-up requests: fetched with the screens that send them, not at start.
import { HEADER_EVENTS } from '@/app/constants';
import type { SignUpData } from '@/protocol';
import { api, dataOf } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { emit } from '@/util/services/events';
import { pushFactory } from '@/util/factories/pushLater';
import { forgetPassword } from './ShareAuthFactory';

/** What the signed-in state lends the sign-in: it is loaded from there, so it does not import it back. */
export interface SignInSession {
  fullToken(clientToken: string): string;
  signedIn(full: string, loginText: string, id: string): void;
  clientKey(): string;
}

export async function login(loginText: string, password: string, session: SignInSession): Promise<string> {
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
  const id = data.clientId === undefined || data.clientId === null ? '' : String(data.clientId);
  session.signedIn(session.fullToken(String(token)), loginText, id);
  forgetPassword();
  pushFactory.register({ afterSignIn: true, client: session.clientKey() });
  emit(HEADER_EVENTS.loginSuccess, data);
  return 'Login success';
}

export async function resetPassword(loginText: string): Promise<string> {
  try {
    await api.send('reset_password', { email: loginText });
    return 'Email was send';
  } catch (failure) {
    throw new Error('Invalid Email', { cause: failure });
  }
}

export async function signUp(record: SignUpData): Promise<string> {
  try {
    await api.send('sign_up', { data: record });
  } catch (failure) {
    throw new Error('Email exist', { cause: failure });
  }
  forgetPassword();
  return 'Email was send';
}
