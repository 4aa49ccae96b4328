// The contacts page: loaded once per run; coming back shows it without a new request.
import { computed } from 'vue';
import { createLoadState, runLoad } from '@/app/frames/loadState';
import { useScreenLoad } from '@/app/useScreen';
import { asHtml } from '@/util/filters/html';
import { ContactsFactory } from './ContactsFactory';

// Kept with the holder, so that the page built again later in the run shows what was loaded.
const state = createLoadState();

export async function loadContacts(): Promise<void> {
  await runLoad(state, () => ContactsFactory.info.getDataStream());
}

export function ContactsController() {
  useScreenLoad(loadContacts);
  return {
    state,
    load: loadContacts,
    infoHtml: computed(() => asHtml(ContactsFactory.info.data.info)),
  };
}
