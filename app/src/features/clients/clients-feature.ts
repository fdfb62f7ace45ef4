import { ApiClient } from '@ravelto/operator-core';
import type { AppFeature } from '../../state/app-feature.ts';
import { GroupRemoveIcon } from '../../theme/icons.tsx';
import { menuText } from '../../ui/drawer-entry.ts';
import { pendingFeatureScreen } from '../../ui/pending-feature-screen.tsx';
import { ClientRepository } from './client-repository.ts';
import { ClientsCubit } from './clients-cubit.ts';
import { IClientRepositoryToken } from './i-client-repository.ts';

/** The shop's clients: the list, the pickers and their management screen. */
export const clientsFeature: AppFeature = {
  name: 'clients',
  provide(registry) {
    const clientRepository = new ClientRepository(registry.read(ApiClient));
    registry
      .provide(IClientRepositoryToken, clientRepository)
      .provideLazy(ClientsCubit, () => new ClientsCubit(clientRepository));
  },
  routes: [{ name: '/clients', build: pendingFeatureScreen }],
  drawerEntries: [
    {
      id: 'deleteClients',
      index: null,
      label: () => menuText('deleteClients'),
      icon: GroupRemoveIcon,
      // Opens on top of the current screen, without going home first.
      open(context) {
        context.close();
        void context.navigator.push('/clients');
      },
    },
  ],
  logout: [
    { order: 50, name: 'ClientsCubit', call: 'reset', run: (r) => r.peek(ClientsCubit)?.reset() },
  ],
};
