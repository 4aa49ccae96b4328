// A tapped notification announces a message of the signed-in client, whichever account is on
// view: the app goes back to the client's own account first, with the switch's own overlay and
// notice, then opens the message.
import type { OpenOptions, ScreenParams } from '@/app/navigation';
import { MenuFactory, type MenuRecord } from '@/menu/MenuFactory';
import { closeOpenQuestions } from '@/app/openQuestions';

type Open = (name: string, params?: ScreenParams, options?: OpenOptions) => Promise<unknown> | void;

async function currentMenu(): Promise<MenuRecord> {
  try {
    // asked afresh: after a cold start from the notification the record may not be there yet
    return await MenuFactory.menu.getDataStream();
  } catch {
    return MenuFactory.menu.data;
  }
}

export async function openNotifiedMessage(id: string, open: Open): Promise<void> {
  // a question over the screen left behind would answer for it over the message
  await closeOpenQuestions();
  const menu = await currentMenu();
  const relatives = await import('@/pages/Relatives/RelativesController');
  if (relatives.viewedId(menu) !== '') await relatives.switchAccount('');
  // a notification without a message id opens the messages list
  await (id ? open('menu.message', { id }) : open('menu.messages', {}, { root: true }));
}
