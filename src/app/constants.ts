/**
 * Shared string values for app events and user roles; the role type is derived from the role
 * values, so they cannot diverge.
 */
export const HEADER_EVENTS = {
  notAuthenticated: 'auth-not-authenticated',
  notAuthorized: 'auth-not-authorized',
  errorAnswer: 'error-answer',
  timeoutAnswer: 'timeout-answer',
  loginSuccess: 'login-success',
  logout: 'logout',
  changeAccount: 'change-account',
} as const;

export const USER_ROLES = {
  guest: 'guest_role',
  public: 'public_role',
} as const;

export type UserRole = (typeof USER_ROLES)[keyof typeof USER_ROLES];
