// The floor for the first screen: @ionic/vue's menu, a header and a list, nothing else.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';

createApp(App).use(IonicVue).mount('#app');
