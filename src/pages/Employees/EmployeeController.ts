// One teacher's page, loaded on every visit; a failed load shows the teacher opened before.
import { computed, ref } from 'vue';
import { useRoute } from 'vue-router';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters';
import { EmployeeFactory, employeeName } from './EmployeeFactory';

export const NO_PORTRAIT = 'img/dummy-teacher-photo.jpg';

export function EmployeeController() {
  const route = useRoute();
  const loaded = ref(false);
  const record = EmployeeFactory.record.data;

  useScreenLoad(async () => {
    loaded.value = false;
    try {
      await EmployeeFactory.record.getDataStream(String(route.params.id ?? ''));
    } catch {
      // reported app-wide
    } finally {
      loaded.value = true;
    }
  });

  return {
    loaded,
    photo: computed(() => record.photo || NO_PORTRAIT),
    name: computed(() => employeeName(record)),
    infoHtml: computed(() => asHtml(record.info_for_students)),
  };
}
