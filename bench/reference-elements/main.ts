// The floor for the first screen: Vue with only the Ionic custom elements a schedule-like page
// uses (app, header, toolbar, title, content, list, items with labels), no @ionic/vue wrapper.
// A row opens a second page with a back button, for the heap rounds.
import { createApp, defineComponent, h, ref } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as ionApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { referenceRows } from '../reference/rows';

initialize();
// Each function registers its tag with the browser. A new tag in the render below needs its import
// and an entry here.
for (const define of [ionApp, ionHeader, ionToolbar, ionTitle, ionContent, ionList, ionItem, ionLabel, ionButton]) define();

/**
 * Nodes passed as start come before the title; the detail page puts its back button there.
 */
const header = (title: string, start: ReturnType<typeof h>[] = []) =>
  h('ion-header', [h('ion-toolbar', { color: 'primary' }, [...start, h('ion-title', title)])]);

const App = defineComponent(() => {
  // Null shows the list, a number shows that row's detail. The number is also used as an index
  // into referenceRows, which works because ids run from 0 in array order. Row 0 is valid, so test
  // against null, not for truthiness.
  const open = ref<number | null>(null);
  // Reading open here makes Vue render again when it changes. Both pages are unkeyed divs, so Vue
  // patches the same element rather than replacing it, but the list inside is unmounted when a row
  // opens and built anew on the way back.
  return () =>
    h('ion-app', [
      open.value === null
        ? h('div', { class: 'ion-page' }, [
            header('Расписание'),
            h('ion-content', [
              h(
                'ion-list',
                referenceRows.map((row) =>
                  h('ion-item', { key: row.id, class: 'reference-row', button: true, onClick: () => (open.value = row.id) }, [h('ion-label', [h('h3', row.time), h('p', row.title)])]),
                ),
              ),
            ]),
          ])
        : h('div', { class: 'ion-page reference-detail' }, [
            header(referenceRows[open.value].title, [h('ion-button', { slot: 'start', class: 'reference-back', onClick: () => (open.value = null) }, 'Назад')]),
            h('ion-content', [h('p', { class: 'reference-detail-text' }, referenceRows[open.value].time)]),
          ]),
    ]);
});

createApp(App).mount('#app');
