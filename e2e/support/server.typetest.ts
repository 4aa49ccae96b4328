// Compiled by the typecheck and never run: each line after a marker must fail to compile, so a
// browser test's helper cannot name a method or a member the server does not have.
import type { School } from './server';
import { weekArgs } from './schedule';
import type { Request } from '@playwright/test';

export async function helperCalls(school: School, request: Request): Promise<void> {
  // @ts-expect-error a misspelt setting
  await school.config({ use_filail: true });
  // @ts-expect-error a misspelt member of the menu record
  await school.settings({ menu: { push_msg_unred: 3 } });
  // @ts-expect-error an unknown method
  await school.requestsOf('get_clas');
  // @ts-expect-error an unknown method
  await school.fail('list_clases', 500);
  const [registration] = await school.requestsOf('registration_to_class');
  // @ts-expect-error a member the method's arguments do not have
  void registration.args?.abonement_id;
  // @ts-expect-error a member the week request does not carry
  void weekArgs(request).finish;
}
