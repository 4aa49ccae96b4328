// The contacts page: loaded once per run; coming back shows it without a new request.
import { computed, reactive } from 'vue';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters';
import { ContactsFactory } from './ContactsFactory';

// Kept with the holder, so that the page built again later in the run shows what was loaded.
const state = reactive({ loaded: false });

export async function loadContacts(): Promise<void> {
  state.loaded = false;
  try {
    await ContactsFactory.info.getDataStream();
  } catch {
    // reported app-wide
  } finally {
    state.loaded = true;
  }
}

export function ContactsController() {
  useScreenLoad(loadContacts);
  return {
    state,
    infoHtml: computed(() => asHtml(ContactsFactory.info.data.info)),
  };
}
