// The transfer target: one class the registration may move to, and the move itself.
import { computed } from 'vue';
import { openScreen, pathOf } from '@/app/navigation';
import { useClickAndDisable } from '@/util/directives/clickAndDisable';
import { toast } from '@/util/services/toast';
import { ClassFactory } from '../factories/ClassFactory';
import { classBox } from '../classInfo';
import { rewriteRows, rewriteTargetActions } from './rewriteTarget';
import { reloadMyClasses } from '../class/ClassController';
import { classRecordScreen } from '../class/classRecordScreen';

export function ClassForRewriteController(fromId: string, id: string) {
  const { record, loaded, shown, failed, load, actionFailed } = classRecordScreen(id);

  /** Moves the registration; the client confirmed it on the class screen already. */
  async function registration(): Promise<void> {
    try {
      await ClassFactory.record.rewriteStream(fromId, id);
    } catch (failure) {
      await actionFailed(failure);
      reloadMyClasses();
      return;
    }
    toast.show('Вы успешно перезаписались на занятие');
    reloadMyClasses();
    void openScreen('menu.classTabs.myClasses', {}, { root: true });
  }

  const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  return {
    id,
    /** opened by its address: back leads to the transfer list of the class being left */
    backTo: pathOf('menu.rewriteClassList', { id: fromId }),
    record,
    loaded,
    shown,
    failed,
    box: computed(() => classBox(record.value, rewriteRows(record.value))),
    actions: computed(() => rewriteTargetActions(record.value)),
    load,
    registerButton: useClickAndDisable(registration),
    openEmployee: (employeeId: string) => openScreen('menu.employee', { id: employeeId }, { anew: true }),
    openSubject: () => openScreen('menu.subject', { id: idText(record.value.subject_id) }, { anew: true }),
    openAbonement: () => openScreen('menu.abonement', { id: idText(record.value.most_class_abonements) }, { anew: true }),
  };
}
