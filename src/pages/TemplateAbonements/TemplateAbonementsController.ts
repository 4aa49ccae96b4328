// The school's offers a client may buy.
import { computed } from 'vue';
import { openScreen } from '@/app/navigation';
import { clientLoadState, runLoad } from '@/app/frames/loadState';
import { t } from '@/translations';
import { asCurrency } from '@/util/filters';
import { sanitizeHtml } from '@/util/filters/html';
import { configService } from '@/util/services/configService';
import { TemplateAbonementFactory, type TemplateAbonementRecord } from './TemplateAbonementFactory';
import { durationWord, filialNames, hasStandardPrice, showsCardFilials, visitWord } from './templateRules';

/**
 * Turns an offer into ready strings, with '' for whatever is missing or not to be shown. With a
 * cost of 8000 and an empty class_cost_for_inclusive, `standard` is '' and the card has one price.
 * The name goes through sanitizeHtml because it is shown as markup.
 */
export function offerCard(o: TemplateAbonementRecord, useFilial: boolean) {
  return {
    id: String(o.id ?? ''),
    nameHtml: sanitizeHtml(o.name),
    cost: asCurrency(o.cost),
    standard: hasStandardPrice(o) ? asCurrency(o.class_cost_for_inclusive) : '',
    type: o.type ?? '',
    visits: { label: visitWord(o), value: String(o.num_visit ?? '') },
    duration: { label: durationWord(o), value: String(o.duration ?? '') },
    filials: showsCardFilials(o, useFilial) ? `${t('Филиал')}: ${filialNames(o)}` : '',
  };
}

// A kept screen: its load state outlives a page that Ionic builds again.
const state = clientLoadState();

export function TemplateAbonementsController() {
  const list = TemplateAbonementFactory.list.items;
  // The shared list itself, so the cards are worked out again when a load refills it.
  return {
    state,
    cards: computed(() => list.map((o) => offerCard(o, configService.isUseFilial()))),
    // Handed out, not started here: the caller decides when the list is read.
    load: () => runLoad(state, () => TemplateAbonementFactory.list.getDataStream()),
    openOffer: (id: string) => openScreen('menu.buyAbonement', { id }, { anew: true }),
  };
}
