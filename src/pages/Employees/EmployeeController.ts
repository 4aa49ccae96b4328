// One teacher's page, loaded on every visit. The holder is shared: after a failed load it holds the
// teacher opened before, which this page never shows; it offers to try again instead.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters/html';
import { EmployeeFactory, employeeName } from './EmployeeFactory';

export const NO_PORTRAIT = 'img/dummy-teacher-photo.jpg';

export function EmployeeController() {
  const route = useRoute();
  const state = createLoadState();
  const record = EmployeeFactory.record.data;

  const load = () => runLoad(state, () => EmployeeFactory.record.getDataStream(String(route.params.id ?? '')));
  useScreenLoad(load);

  return {
    state,
    load,
    photo: computed(() => record.photo || NO_PORTRAIT),
    name: computed(() => employeeName(record)),
    infoHtml: computed(() => asHtml(record.info_for_students)),
  };
}
