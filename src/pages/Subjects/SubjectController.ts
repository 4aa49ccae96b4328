// One subject's page, loaded on every visit; a failed load shows the subject opened before.
import { computed, ref } from 'vue';
import { useRoute } from 'vue-router';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters';
import { SubjectFactory } from './SubjectFactory';

export const NO_SUBJECT_PHOTO = 'img/dummy-subject-photo.jpg';

export function SubjectController() {
  const route = useRoute();
  const loaded = ref(false);
  const record = SubjectFactory.record.data;

  useScreenLoad(async () => {
    loaded.value = false;
    try {
      await SubjectFactory.record.getDataStream(String(route.params.id ?? ''));
    } catch {
      // reported app-wide
    } finally {
      loaded.value = true;
    }
  });

  return {
    loaded,
    photo: computed(() => record.photo_c || NO_SUBJECT_PHOTO),
    name: computed(() => String(record.name ?? '')),
    infoHtml: computed(() => asHtml(record.info_for_contacts)),
  };
}
