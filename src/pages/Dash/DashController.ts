// DashController: the dashboard's blocks over the shared account summary.
import { computed, ref } from 'vue';
import { BUILD, type SchoolSettings } from '@/app/configuration';
import { openScreen } from '@/app/navigation';
import { t } from '@/translations';
import { formatNamed } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { asList } from '@/util/holders';
import { keptFirst } from '@/util/services/api';
import { configService } from '@/util/services/configService';
import { DashFactory, type AccountSummary, type DashAbonement, type DashNews } from './DashFactory';
import { STOCK_PICTURE } from '@/ui/stockPicture';


export function balanceTiles(template: SchoolSettings['BALANCE_TPL']): { balance: boolean; bonus: boolean } {
  return { balance: template !== '_only_bonus', bonus: template !== '_only_balance' };
}

export function balanceLabel(currencySymbol: string): string {
  return `${t('Баланс')}, ${currencySymbol}`;
}

/** As sent; nothing while the record has no figures. */
export function figure(value: number | string | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Only subscriptions that are plainly not frozen; an absent or null mark is not listed. */
export function listedAbonements(record: AccountSummary): DashAbonement[] {
  return asList<DashAbonement>(record.abonements).filter((a) => a.freezing === false || a.freezing === 'false');
}

export function abonementLeft(a: DashAbonement): string {
  return `${t('Осталось')} ${t(a.num_visit_type_translated ?? '')}: ${figure(a.num_visit_left)}`;
}

export function abonementUntil(a: DashAbonement): string {
  return `${t('Действует до')} ${a.finish_date ? formatNamed(a.finish_date, 'shortDate') : ''}`;
}

export function contactCard(record: AccountSummary): string {
  const card = record.me?.contact_card;
  return typeof card === 'string' ? card : '';
}

export function hasContactCard(record: AccountSummary): boolean {
  return !!record.me && contactCard(record) !== '';
}

export interface NewsRow {
  id: string;
  photo: string;
  nameHtml: string;
  date: string;
}

export function newsRows(record: AccountSummary, hideDates: boolean): NewsRow[] {
  return asList<DashNews>(record.news).map((n) => ({
    id: String(n.id),
    photo: n.photo ? String(n.photo) : STOCK_PICTURE,
    nameHtml: sanitizeHtml(n.name),
    date: hideDates || !n.date_entered ? '' : formatNamed(n.date_entered, 'short'),
  }));
}

export function DashController() {
  const record = DashFactory.account.data;
  const ready = ref(configService.isLoaded());
  const title = ref(configService.getSchoolName());
  const currency = ref(configService.getCurrencySymbol());

  /** the settings could not be had: the dashboard offers to ask again */
  const failed = ref(false);
  const retrying = ref(false);
  /** the last summary load failed */
  const summaryFailed = ref(false);
  // With kept reading, a failed summary with none of this account's held (not kept, or emptied by a
  // switch) shows the retry, not empty blocks that would claim no balance and no subscriptions.
  const noSummary = computed(() => BUILD.OFFLINE_READING && Object.keys(record).length === 0 && (summaryFailed.value || retrying.value));

  /** The settings first, then the summary (asked for at once when `summary` is on its way already). */
  async function loadOnce(summary?: Promise<unknown>): Promise<void> {
    // another request of the settings may have brought them meanwhile
    const settings = (await configService.load()) || configService.isLoaded();
    failed.value = !settings;
    if (!settings) return;
    title.value = configService.getSchoolName();
    currency.value = configService.getCurrencySymbol();
    ready.value = true;
    await (summary ?? DashFactory.account.getDataStream()).then(
      () => void (summaryFailed.value = false),
      () => void (summaryFailed.value = true),
    );
  }

  /**
   * On every entry. With kept answers both requests leave together, so that what the device kept
   * shows at once; a differing server answer then takes its place.
   */
  async function load(): Promise<void> {
    if (!BUILD.OFFLINE_READING) return loadOnce();
    const pass = keptFirst(() => {
      const summary = DashFactory.account.getDataStream();
      summary.catch(() => undefined);
      return loadOnce(summary);
    });
    await pass.done;
    void pass.fresher.then((changed) => (changed ? loadOnce() : undefined)).catch(() => undefined);
  }

  return {
    record,
    ready,
    /** the blocks: once the settings are in, unless there is no summary of this account to show */
    blocks: computed(() => ready.value && !noSummary.value),
    summaryMissing: computed(() => noSummary.value && !retrying.value),
    title,
    tiles: computed(() => balanceTiles(BUILD.BALANCE_TPL)),
    balanceLabel: computed(() => balanceLabel(currency.value)),
    balance: computed(() => figure(record.me?.balance_money)),
    points: computed(() => figure(record.me?.points)),
    abonements: computed(() =>
      listedAbonements(record).map((a) => ({ id: String(a.id), nameHtml: sanitizeHtml(a.template_name), left: abonementLeft(a), until: abonementUntil(a) })),
    ),
    showCard: computed(() => hasContactCard(record)),
    card: computed(() => contactCard(record)),
    news: computed(() => newsRows(record, BUILD.HIDE_DATE_NEWS)),
    failed,
    retrying,
    load,
    async retry(): Promise<void> {
      failed.value = false;
      retrying.value = true;
      await load();
      retrying.value = false;
    },
    openFinances: () => openScreen('menu.finances'),
    openBonuses: () => openScreen('menu.bonuses'),
    openAbonement: (id: string) => openScreen('menu.abonement', { id }),
    openNews: (id: string) => openScreen('menu.news', { id }),
  };
}
