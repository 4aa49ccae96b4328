// The list of the client's fitting subscriptions rising from the bottom of the class screen.
import { actionSheetController, type ActionSheetButton } from '@ionic/vue';
import { t } from '@/translations';
import { plainText } from '@/util/filters';
import { abonementOptions } from '../classInfo';
import type { ClassRecord } from '../factories/types';
import { sameId } from '@/ui/values';

export const CHECK_MARK = '✓';

/** One choice per fitting subscription in map order, the current one marked; then the cancel entry. */
export function abonementSheetButtons(record: ClassRecord): ActionSheetButton<string>[] {
  const current = record.most_class_abonements;
  const choices = abonementOptions(record).map<ActionSheetButton<string>>((option) => {
    const mark = sameId(option.id, current) ? `${CHECK_MARK} ` : '';
    // "Действует до" and "Осталось" are shown as written in every language. The sheet shows
    // plain text, so the name's markup is read, not shown.
    return {
      text: `${mark}${plainText(option.templateName)}\nДействует до\u00a0${option.finishDate}\nОсталось ${option.unit} ${option.left}`,
      data: option.id,
      cssClass: mark ? 'abonement-choice-current' : undefined,
    };
  });
  return [...choices, { text: t('Отменить'), role: 'cancel' }];
}

/** The id of the subscription the client picked; null when the list was closed without a choice. */
export async function pickAbonement(record: ClassRecord): Promise<string | null> {
  const sheet = await actionSheetController.create({
    header: t('Выберите абонемент для посещения занятия'),
    cssClass: 'abonement-sheet',
    buttons: abonementSheetButtons(record),
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<string>();
  if (role === 'cancel' || role === 'backdrop' || typeof data !== 'string') return null;
  return data;
}
