// Compiled by the typecheck and never run: each line after a marker must fail to compile, so a
// demo server method cannot read an argument or answer a record its method does not have.
import type { MethodGroup } from './types';

export const wrongArguments = {
  reset_password: {
    run(_ctx, args) {
      // @ts-expect-error an argument the method does not take
      args.text('emial');
      return { success: true };
    },
  },
  sign_up: {
    run(_ctx, args) {
      // @ts-expect-error a misspelt member of a record argument
      args.record('data').text('frist_name');
      return { success: true, id: '1' };
    },
  },
  menu: {
    run(_ctx, args) {
      // @ts-expect-error a method without arguments has none to read
      args.flag('unread');
      return { push_msg_unread: 0, have_relations: false, currentRelative: null };
    },
  },
} satisfies MethodGroup;

export const wrongAnswer = {
  login: {
    // @ts-expect-error a misspelt member of the answer
    run: () => ({ token: 't', clientid: '1', name: '' }),
  },
} satisfies MethodGroup;

export const unknownMethod = {
  // @ts-expect-error a method the client interface does not have
  get_newz: { run: () => ({ id: '1' }) },
} satisfies MethodGroup;
