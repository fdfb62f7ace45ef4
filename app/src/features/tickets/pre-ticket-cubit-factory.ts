import { createToken } from '../../state/provider-registry.ts';
import type { PreTicketCubit } from './pre-ticket-cubit.ts';

/** Makes a pre-ticket holder of a screen's own, over the application's repository. */
export type PreTicketCubitFactory = () => PreTicketCubit;

export const PreTicketCubitFactoryToken =
  createToken<PreTicketCubitFactory>('PreTicketCubitFactory');
