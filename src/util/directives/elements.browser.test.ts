// The interaction elements as the app builds them, in real Chromium with Ionic.
/* eslint-disable vue/one-component-per-file -- each test mounts its own small harness */
import '@ionic/vue/css/core.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createApp, defineComponent, h, ref, type Component } from 'vue';
import { IonApp, IonButton, IonicVue } from '@ionic/vue';
import { useConfirmClick } from './confirmClick';
import { useClickAndDisable } from './clickAndDisable';
import WaitLoading from './WaitLoading.vue';
import HmReadMore from './HmReadMore.vue';
import Overlay from '@/util/services/Overlay.vue';
import { toast } from '@/util/services/toast';
import { hideOverlay, showLoader } from '@/util/services/overlayState';
import { configService } from '@/util/services/configService';
import type { ToastDuration } from '@/platform';

/**
 * Holds the teardown of the app mounted last; a second show() in one test would overwrite the
 * first one's.
 */
let unmount: (() => void) | null = null;

function show(component: Component): void {
  const host = document.createElement('div');
  document.body.append(host);
  // Ionic shows markup in an alert's message as plain text unless this option is on, and the bold
  // word in the question depends on it.
  const app = createApp(component).use(IonicVue, { innerHTMLTemplatesEnabled: true });
  app.mount(host);
  unmount = () => {
    app.unmount();
    host.remove();
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

afterEach(() => {
  unmount?.();
  unmount = null;
  hideOverlay();
  // An alert left open by a failing test would be found by the next test's alertElement(), so
  // leftovers are removed by hand.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

function alertElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('ion-alert.kabinet-confirm');
}

function alertButtons(): HTMLButtonElement[] {
  // Gives an empty list while no alert is in the page, so a poll can call it before the dialog
  // exists.
  return Array.from(alertElement()?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []);
}

/**
 * Taps the button and waits for the dialog stage by stage: two buttons, then shown, then
 * answerable. While there is no alert the optional chains give undefined, which equals neither
 * true nor false, so the later polls keep waiting instead of passing early.
 */
async function openDialog(): Promise<void> {
  await userEvent.click(page.getByTestId('confirm'));
  await expect.poll(() => alertButtons().length).toBe(2);
  // the dialog takes taps once its opening animation is over, and its "Ок" a moment after it showed
  await expect.poll(() => alertElement()?.classList.contains('overlay-hidden')).toBe(false);
  await expect.poll(() => alertElement()?.hasAttribute('data-answerable'), { timeout: 2000 }).toBe(true);
}

/**
 * Returns only when the alert has left the page; otherwise the next openDialog() could count the
 * buttons of the dialog being closed.
 */
async function tapDialogButton(text: string): Promise<void> {
  const button = alertButtons().find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  await userEvent.click(button);
  await expect.poll(() => alertElement()).toBeNull();
}

describe('confirmClick', () => {
  function mountConfirm(action: () => unknown): void {
    show(
      defineComponent({
        setup() {
          // Called once in setup, so the flags live as long as the mounted harness. The render
          // function reads disabled, so a change of the ref redraws the button.
          const control = useConfirmClick(action, () => ({ confirmMessage: 'Отказаться от <b>занятия</b>?' }));
          return () =>
            h(IonApp, () =>
              h(IonButton, { 'data-testid': 'confirm', disabled: control.disabled.value, onClick: () => void control.onClick() }, () => 'Отказаться'),
            );
        },
      }),
    );
  }

  it('asks under "Подтвердите действие" with "Ок" first, bold, then "Отмена"', async () => {
    mountConfirm(vi.fn());
    await openDialog();
    const alert = alertElement();
    expect(alert?.querySelector('.alert-title')?.textContent).toBe('Подтвердите действие');
    // Finding a b element proves that the markup was rendered, not printed as text.
    expect(alert?.querySelector('.alert-message b')?.textContent).toBe('занятия');
    const buttons = alertButtons();
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ок', 'Отмена']);
    // The computed weight is a number in text form, with bold given as 700, so it can be compared
    // as a number.
    expect(Number(getComputedStyle(buttons[0]).fontWeight)).toBeGreaterThanOrEqual(700);
    expect(Number(getComputedStyle(buttons[1]).fontWeight)).toBeLessThan(700);
  });

  it('"Отмена" runs nothing; "Ок" runs the action once and disables the button until it settles', async () => {
    let settle!: () => void;
    // The promise stays open until the test calls settle, which leaves time to see the button
    // disabled.
    const action = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    mountConfirm(action);
    const button = page.getByTestId('confirm');

    await openDialog();
    await tapDialogButton('Отмена');
    expect(action).not.toHaveBeenCalled();
    await expect.element(button).not.toHaveAttribute('disabled');

    await openDialog();
    await tapDialogButton('Ок');
    expect(action).toHaveBeenCalledTimes(1);
    await expect.element(button).toHaveAttribute('disabled');
    settle();
    await expect.element(button).not.toHaveAttribute('disabled');
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('clickAndDisable', () => {
  it('runs its action once for a double tap and comes back once the action settles', async () => {
    // 300 ms keeps the action pending long enough for the test to see the disabled attribute
    // before it goes away again.
    const action = vi.fn(() => sleep(300));
    show(
      defineComponent({
        setup() {
          const control = useClickAndDisable(action);
          return () =>
            h(IonApp, () =>
              h(IonButton, { 'data-testid': 'register', disabled: control.disabled.value, onClick: () => void control.onClick() }, () => 'Записаться'),
            );
        },
      }),
    );
    const button = page.getByTestId('register');
    // The second click can arrive before Vue has redrawn the button, so the check at the start of
    // onClick has to stop it, not only the attribute.
    await userEvent.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    await expect.element(button).toHaveAttribute('disabled');
    // Retried until the 300 ms have passed and the ref is false again.
    await expect.element(button).not.toHaveAttribute('disabled');
    expect(action).toHaveBeenCalledTimes(1);
  });
});

/** The spinner's element is defined on demand: it ends up drawn, at Ionic's size. */
async function expectSpinnerDrawn(spinner: Element | null): Promise<void> {
  expect(spinner).not.toBeNull();
  // ion-spinner has no shadow root until its element is defined, so an svg inside it shows that
  // the code has loaded and drawn. The size alone would prove less, because the tag keeps its
  // place before that.
  await expect.poll(() => spinner?.shadowRoot?.querySelector('svg') ?? null).not.toBeNull();
  const box = (spinner as Element).getBoundingClientRect();
  expect([box.width, box.height]).toEqual([28, 28]);
  // A missing attribute passes here; only an explicit value other than "true" fails.
  expect(spinner?.getAttribute('aria-hidden') ?? 'true').toBe('true');
}

describe('WaitLoading', () => {
  it('shows "Загрузка" with a spinner, then the content', async () => {
    // Kept outside the component so that the test can change it; the render function reads it and
    // passes the new hideUntil on.
    const loaded = ref(false);
    show(
      defineComponent({
        setup: () => () => h(IonApp, () => h(WaitLoading, { hideUntil: loaded.value }, () => h('p', { 'data-testid': 'content' }, 'Расписание недели'))),
      }),
    );
    await expect.element(page.getByText('Загрузка')).toBeVisible();
    await expectSpinnerDrawn(document.querySelector('.wait-loading ion-spinner'));
    // The content must be absent from the page, not merely hidden.
    expect(document.querySelector('[data-testid="content"]')).toBeNull();

    loaded.value = true;
    await expect.element(page.getByTestId('content')).toBeVisible();
    expect(document.body.textContent).not.toContain('Загрузка');
  });
});

describe('HmReadMore', () => {
  it('expands and collapses the student card', async () => {
    // The repeated sentence has 21 characters with its space, so 15 of them make 315. That is past
    // the limit of 250, and the closing words fall into the part cut off.
    const text = `${'Ученик старательный. '.repeat(15)}Конец карточки.`;
    show(
      defineComponent({
        setup: () => () => h(IonApp, () => h(HmReadMore, { hmText: text, hmLimit: 250, hmDotsClass: 'dots', hmLinkClass: 'links' })),
      }),
    );
    await expect.element(page.getByText('Показать больше')).toBeVisible();
    expect(document.body.textContent).not.toContain('Конец карточки.');
    expect(document.querySelector('.dots')?.textContent).toBe('...');

    await userEvent.click(page.getByText('Показать больше'));
    await expect.element(page.getByText('Показать меньше')).toBeVisible();
    await expect.element(page.getByText(/Конец карточки\./)).toBeVisible();
    expect(document.querySelector('.dots')).toBeNull();

    await userEvent.click(page.getByText('Показать меньше'));
    await expect.element(page.getByText('Показать больше')).toBeVisible();
    expect(document.body.textContent).not.toContain('Конец карточки.');
  });
});

describe('notices and the overlay in the browser build', () => {
  function mountOverlay(): void {
    // Set before the mount, so the first render already gets the browser's answer.
    vi.spyOn(configService, 'isMobile').mockReturnValue(false);
    show(defineComponent({ setup: () => () => h(IonApp, () => h(Overlay)) }));
  }

  function layer(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.app-overlay');
  }

  // The undefined row covers a call that names no duration and expects 2000 ms.
  it.each<[ToastDuration | undefined, number]>([
    [undefined, 2000],
    ['short', 1000],
  ])('a notice with duration %j shows without dimming and is gone after %i ms', async (duration, ms) => {
    mountOverlay();
    toast.show('Вы успешно записались на занятие', duration);
    await expect.element(page.getByText('Вы успешно записались на занятие')).toBeVisible();
    // This is how the browser reports a fully transparent background.
    expect(getComputedStyle(layer() as HTMLElement).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // the screen under a notice stays usable
    expect(layer()?.contains(document.elementFromPoint(5, 5))).toBe(false);
    // Looks 300 ms before the end and again 200 ms after it: a 1000 ms notice must still be there
    // at about 700 ms and be gone at about 1200 ms. The count starts once the notice was seen, so
    // the first margin also has to cover the time spent finding it.
    await sleep(ms - 300);
    expect(layer()).not.toBeNull();
    await sleep(500);
    expect(layer()).toBeNull();
  });

  it('the loading overlay dims the screen and takes the taps', async () => {
    mountOverlay();
    showLoader('Авторизация');
    await expect.element(page.getByText('Авторизация')).toBeVisible();
    const box = layer() as HTMLElement;
    expect(getComputedStyle(box).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    await expectSpinnerDrawn(box.querySelector('ion-spinner'));
    // elementFromPoint gives the topmost element that takes pointer events. Finding the layer at
    // two opposite corners shows that it lies over the screen and catches the taps.
    expect(box.contains(document.elementFromPoint(5, 5))).toBe(true);
    expect(box.contains(document.elementFromPoint(window.innerWidth - 5, window.innerHeight - 5))).toBe(true);
  });
});
