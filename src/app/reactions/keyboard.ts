// The phone's keyboard: no accessory bar above it.
import { deviceFailed, type ReactionContext } from './context';

export function hideKeyboardAccessoryBar({ platform, mobile }: ReactionContext): void {
  if (mobile && platform.keyboard) platform.keyboard.hideAccessoryBar().catch(deviceFailed);
}
