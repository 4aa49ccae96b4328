// The school's server-side settings (get_config), fetched once per run, and the build kind.
import { reactive } from 'vue';
import { api } from './api';
import { replaceContents } from '@/util/holders';
import { startPage } from '@/app/startPage';
import { platform } from '@/platform';
import type { ServerConfig } from '@/protocol';

/** the settings as the server sends them; a key the app does not name is read through getByKey */
export type ConfigRecord = ServerConfig & { [key: string]: unknown };

/** JSON truth: false, 0, null, empty text and a missing member are off. */
export function isOn(value: unknown): boolean {
  return Boolean(value);
}

const state = reactive({ loaded: false, config: {} as ConfigRecord });
/** requests of the settings on their way */
let asking = 0;

function flag(key: keyof ConfigRecord): boolean {
  return state.loaded && isOn(state.config[key]);
}

function text(key: keyof ConfigRecord): string {
  if (!state.loaded) return '';
  const value = state.config[key];
  return value === undefined || value === null ? '' : String(value);
}

export const configService = {
  /**
   * Completes once the settings are loaded. A failed request settles too (with false), so that
   * nobody waits for good; the next call asks again.
   */
  async load(): Promise<boolean> {
    if (state.loaded) return true;
    asking++;
    try {
      const answer = await api.send('get_config');
      replaceContents(state.config, answer.data);
      state.loaded = true;
      return true;
    } catch {
      return false;
    } finally {
      asking--;
    }
  },
  isLoaded: () => state.loaded,
  /** the settings have not arrived and a request for them is still on its way */
  isLoading: () => !state.loaded && asking > 0,
  getConfig: (): ConfigRecord | undefined => (state.loaded ? state.config : undefined),
  getByKey(key: string): unknown {
    return state.loaded ? state.config[key] : false;
  },
  getCurrencySymbol: () => text('currency_symbol'),
  getSchoolName: () => text('school_name'),
  classOrder: () => text('class_order'),
  isRewriteEnabled: () => flag('rewriteclass_on'),
  isWriteToQueryWithoutAbonement: () => flag('write_in_query_without_abonement'),
  isUseFilial: () => flag('use_filial'),
  isDisableRecharge: () => flag('mobile_disable_recharge'),
  isPayFromBalance: () => flag('pay_from_balance'),
  isBuyNewAbonementClass: () => flag('buy_new_abonement_class'),
  isEnableBuyAbonement: () => flag('buy_abonement'),
  canUsePhoneAsLogin: () => flag('mobile_use_phone_login'),
  getClassStyle(): Record<string, Record<string, string>> | undefined {
    if (!state.loaded) return undefined;
    return state.config.override_page_settings?.most_class ?? undefined;
  },
  getListMyClassStyle(): string[] | undefined {
    if (!state.loaded) return undefined;
    return state.config.override_list_settings?.my_classes ?? undefined;
  },
  getPaymentGatewayName(): string {
    if (!state.loaded) return '';
    const name = state.config.gateway?.name;
    return name === undefined || name === null ? '' : String(name);
  },
  getPaymentConfig(): unknown {
    return state.loaded ? state.config.gateway?.settings : undefined;
  },
  isPaymentEnabled(): boolean {
    const gateway = state.loaded ? state.config.gateway : null;
    return !!gateway && typeof gateway === 'object' && 'name' in gateway && 'settings' in gateway && !!gateway.name;
  },
  isMobile: () => !startPage.isBrowserApp,
  isAndroid: () => configService.isMobile() && platform().os() === 'android',
  isIOS: () => configService.isMobile() && platform().os() === 'ios',
};

/** For tests: back to not loaded, or straight to a given settings record. */
export function resetConfig(config?: ConfigRecord): void {
  replaceContents(state.config, config ?? {});
  state.loaded = config !== undefined;
}
