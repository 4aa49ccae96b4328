// Buying an offer from the balance, from the offer screen or for a class: the placeholder while it
// runs, then the new subscription, or a notice that none was issued.
import { t } from '@/translations';
import { reportActionFailure } from '@/util/services/actionFailure';
import { toast } from '@/util/services/toast';
import { ClassPaymentFactory } from '@/pages/Classes/factories/ClassPaymentFactory';

export const NOT_ISSUED_TEXT =
  'Произошла ошибка при оформлении абонемента. Попробуйте еще раз. В случае возникновения повторной ошибки обратитесь к администратору';

interface Placeholder {
  loaded: boolean;
}

export async function buyFromBalance(
  placeholder: Placeholder,
  purchase: { templateId: string | number; classId: string | number },
  openAbonement: (id: string) => unknown,
  reload: () => unknown,
): Promise<void> {
  placeholder.loaded = false;
  let failed = false;
  try {
    const id = await ClassPaymentFactory.abonement.getPayFromBalanceStream(purchase.templateId, purchase.classId);
    if (id) await openAbonement(id);
    else toast.show(t(NOT_ISSUED_TEXT));
  } catch (failure) {
    reportActionFailure(failure);
    failed = true;
  } finally {
    placeholder.loaded = true;
  }
  // The outcome is unknown: the balance and the offer are read again.
  if (failed) await reload();
}
