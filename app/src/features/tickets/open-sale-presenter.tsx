// The open-sale dialogs open at once; their content comes in a chunk of its own, since the
// first script has no business with a case this rare.
import { ChunkLoader } from '../../navigation/chunk-loader.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { RootService } from '../../state/app-feature.ts';
import type { SavedTicketLook } from '../../theme/skin-traits.ts';
import { OnDemand } from '../../ui/on-demand-screen.tsx';
import type { OpenSaleDialogResult } from './open-sale-dialog.tsx';
import type { OpenTicketSales } from './open-ticket-sales.ts';
import type { SavedTicketDialogDeps } from './saved-ticket-dialog.tsx';
import type { TicketResponse } from './ticket-response.ts';

const dialogs = new ChunkLoader(() => import('./open-sale-dialog.tsx'));

/** The page the dialog waits for: never over the login, a sheet or another dialog. */
const HOME_ROUTE = '/home';

export interface OpenSalePresenterOptions {
  navigator: Navigator;
  sales: OpenTicketSales;
  /** The look of the skin in force when a dialog opens. */
  look(): SavedTicketLook;
  savedTicketDeps(): SavedTicketDialogDeps;
  /** A checked sale gave its ticket (the balance has moved). */
  onSold(ticket: TicketResponse): void;
}

/**
 * Puts the logged-in agent's open sales in front of the cashier, one at a time, over the first
 * screen: the open-sale dialog, and after a check that gave the ticket the saved-ticket dialog
 * with it, as after any sale.
 */
export class OpenSalePresenter implements RootService {
  private ready = false;
  private showing = false;
  private disposed = false;
  private readonly unsubscribe: (() => void)[];

  constructor(private readonly options: OpenSalePresenterOptions) {
    this.unsubscribe = [
      options.sales.subscribe(() => this.update()),
      options.navigator.subscribe(() => this.update()),
    ];
  }

  markReady(): void {
    this.ready = true;
    this.update();
  }

  dispose(): void {
    this.disposed = true;
    for (const undo of this.unsubscribe) undo();
  }

  private update(): void {
    if (!this.ready || this.showing || this.disposed) return;
    const sale = this.options.sales.state.first;
    const navigator = this.options.navigator;
    if (sale === null || !navigator.mounted) return;
    const top = navigator.currentRoute;
    if (top !== navigator.currentPage || top.name !== HOME_ROUTE) return;
    this.showing = true;
    const { sales } = this.options;
    const look = this.options.look();
    void navigator
      .showDialog<OpenSaleDialogResult>(
        () => (
          <OnDemand
            loader={dialogs}
            name="open sale"
            inDialog
            render={(m) => (
              <m.OpenSaleDialog sale={sale} sales={sales} accentColor={look.accentColor} />
            )}
          />
        ),
        { barrierDismissible: false, fullWidth: true, maxWidth: 'xs' },
      )
      .then((result) => this.showTicket(result?.ticket ?? null, look))
      .catch((error: unknown) => sales.addError(error))
      .finally(() => {
        this.showing = false;
        this.update();
      });
  }

  private async showTicket(ticket: TicketResponse | null, look: SavedTicketLook): Promise<void> {
    if (ticket === null) return;
    this.options.onSold(ticket);
    const navigator = this.options.navigator;
    if (this.disposed || !navigator.mounted) return;
    const deps = this.options.savedTicketDeps();
    await navigator.showDialog(
      () => (
        <OnDemand
          loader={dialogs}
          name="saved ticket"
          inDialog
          render={(m) => <m.SavedTicketDialog ticket={ticket} deps={deps} {...look} />}
        />
      ),
      { maxWidth: false },
    );
  }
}
