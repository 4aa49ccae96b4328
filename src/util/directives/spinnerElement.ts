// The spinner's element on a chunk of its own (see spinner.ts).
export { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
