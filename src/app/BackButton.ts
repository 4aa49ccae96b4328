// Ionic's back button on a module of its own. @ionic/vue's wrapper sits in its one big module,
// which the start-up loads, and would bring the element with it; here the element comes with the
// first screen that shows the button. The click goes back in the app's history.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { goBack } from './navigation';

export default defineComponent({
  name: 'BackButton',
  inheritAttrs: false,
  props: { defaultHref: { type: String, default: undefined } },
  setup(props, { attrs }) {
    defineCustomElement();
    const back = () => goBack(props.defaultHref);
    return () => h('ion-back-button', { ...attrs, defaultHref: props.defaultHref, onClick: back });
  },
});
