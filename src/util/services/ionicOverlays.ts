// Ionic's dialogs, loaded with the first one shown: no screen needs them to draw itself.
import { alertController } from '@ionic/vue';

export { alertController };
