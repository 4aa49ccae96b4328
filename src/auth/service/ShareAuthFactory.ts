// The form record shared by the sign-in, sign-up and reset screens, for the life of the app.
import { reactive } from 'vue';

export interface ShareAuthRecord {
  email: string;
  phone_mobile: string;
  send_sms: boolean;
  email_opt_out: boolean;
  processing_personal_data: boolean;
  password?: string;
  first_name?: string;
  last_name?: string;
}

// a type, not an interface: it goes out as a plain record of arguments
export type SignUpRecord = {
  first_name?: string;
  last_name?: string;
  email: string;
  email_opt_out: boolean;
  phone_mobile: string;
  send_sms: boolean;
  processing_personal_data: boolean;
};

export function initialShareAuth(): ShareAuthRecord {
  return { email: '', phone_mobile: '', send_sms: true, email_opt_out: true, processing_personal_data: true };
}

export const ShareAuthFactory = {
  data: reactive<ShareAuthRecord>(initialShareAuth()),
};

/**
 * The record outlives every request, a password must not: on a shared device the next person
 * would sign back in with one tap. Gone after a sign-in, a sign-up and every sign-out.
 */
export function forgetPassword(): void {
  ShareAuthFactory.data.password = '';
}

function trimmed(value: string | undefined): string | undefined {
  return value === undefined ? undefined : value.trim();
}

/** The sign-up form's members only: the password typed on the sign-in screen never goes along. */
export function signUpRecord(data: ShareAuthRecord): SignUpRecord {
  return {
    first_name: trimmed(data.first_name),
    ...(data.last_name === undefined ? {} : { last_name: data.last_name.trim() }),
    email: data.email.trim(),
    email_opt_out: data.email_opt_out,
    phone_mobile: data.phone_mobile,
    send_sms: data.send_sms,
    processing_personal_data: data.processing_personal_data,
  };
}

/** For tests. */
export function resetShareAuth(): void {
  for (const key of Object.keys(ShareAuthFactory.data)) delete (ShareAuthFactory.data as unknown as Record<string, unknown>)[key];
  Object.assign(ShareAuthFactory.data, initialShareAuth());
}
