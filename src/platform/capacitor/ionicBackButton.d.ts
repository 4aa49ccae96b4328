// Ionic's own dispatcher of the hardware back key, for tests of the key's priorities.
declare module '@ionic/core/dist/collection/utils/hardware-back-button.js' {
  export function startHardwareBackButton(): void;
}
