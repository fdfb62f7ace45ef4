/*
 * Describes the clients feature to the application: its registrations, its route, its drawer entry
 * and its logout step. The token the pickers read and `ClientsCubit` share one repository. Logout
 * is tied to the cubit's `reset`, which empties the list and makes it ignore answers still on
 * their way.
 */
import { ApiClient } from '@ravelto/operator-core';
import { holderStep, screenPage, type AppFeature } from '../../state/app-feature.ts';
import { GroupRemoveIcon } from '../../theme/icons.tsx';
import { drawerEntry } from '../../ui/drawer-entry.ts';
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
  routes: [
    {
      name: '/clients',
      // The dynamic import fetches the screen's module when the route is loaded, not together with
      // this feature.
      load: () =>
        import('./clients-management-screen.tsx').then((m) =>
          screenPage(m.ClientsManagementScreen),
        ),
    },
  ],
  drawerEntries: [
    // Opens on top of the current screen, without going home first.
    drawerEntry('deleteClients', null, GroupRemoveIcon, (context) => {
      context.close();
      void context.navigator.push('/clients');
    }),
  ],
  logout: [holderStep(50, 'ClientsCubit', ClientsCubit, 'reset')],
};
