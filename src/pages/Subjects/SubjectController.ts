// One subject's page, loaded on every visit. The holder is shared: after a failed load it holds the
// subject opened before, which this page never shows; it offers to try again instead.
import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters/html';
import { SubjectFactory } from './SubjectFactory';

export const NO_SUBJECT_PHOTO = 'img/dummy-subject-photo.jpg';

export function SubjectController() {
  const route = useRoute();
  const state = createLoadState();
  const record = SubjectFactory.record.data;

  const load = () => runLoad(state, () => SubjectFactory.record.getDataStream(String(route.params.id ?? '')));
  useScreenLoad(load);

  return {
    state,
    load,
    photo: computed(() => record.photo_c || NO_SUBJECT_PHOTO),
    name: computed(() => String(record.name ?? '')),
    infoHtml: computed(() => asHtml(record.info_for_contacts)),
  };
}
