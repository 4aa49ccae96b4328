// A tapped notification announces a message of the signed-in client, whichever account is on
// view: the app goes back to the client's own account first, with the switch's own overlay and
// notice, then opens the message.
import type { OpenOptions, ScreenParams } from '@/app/navigation';
import { MenuFactory, type MenuRecord } from '@/menu/MenuFactory';

type Open = (name: string, params?: ScreenParams, options?: OpenOptions) => Promise<unknown> | void;

async function currentMenu(): Promise<MenuRecord> {
  try {
    // asked afresh: after a cold start from the notification the record may not be there yet
    return await MenuFactory.menu.getDataStream();
  } catch {
    return MenuFactory.menu.data;
  }
}

/**
 * A question still open over the screen left behind (a cancellation's "Ок", a list of choices)
 * would answer for that screen over the message: it is closed as if declined.
 */
function closeOpenQuestions(): Promise<unknown> {
  const open = Array.from(document.querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement>('ion-alert, ion-action-sheet'));
  return Promise.all(open.map((question) => question.dismiss(undefined, 'cancel').catch(() => false)));
}

export async function openNotifiedMessage(id: string, open: Open): Promise<void> {
  await closeOpenQuestions();
  const menu = await currentMenu();
  const relatives = await import('@/pages/Relatives/RelativesController');
  if (relatives.viewedId(menu) !== '') await relatives.switchAccount('');
  // a notification without a message id opens the messages list
  await (id ? open('menu.message', { id }) : open('menu.messages', {}, { root: true }));
}
