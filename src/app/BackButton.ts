// Ionic's back button on a module of its own. @ionic/vue's wrapper sits in its one big module,
// which the start-up loads, and would bring the element with it; here the element comes with the
// first screen that shows the button. The click does what that wrapper's does.
import { defineComponent, h, inject } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

interface NavManager {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void;
}

export default defineComponent({
  name: 'BackButton',
  inheritAttrs: false,
  props: { defaultHref: { type: String, default: undefined } },
  setup(props, { attrs }) {
    defineCustomElement();
    // outside a routing context there is no manager, and the button does nothing
    const navManager = inject<NavManager | undefined>('navManager', undefined);
    const back = () => navManager?.handleNavigateBack(props.defaultHref);
    return () => h('ion-back-button', { ...attrs, defaultHref: props.defaultHref, onClick: back });
  },
});
