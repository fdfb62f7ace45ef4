/*
 * Tests the saved-ticket dialog inside the whole shell: the open helper logs in, puts up the
 * dialog with a fake share port and, unless told otherwise, a fake printer, and hands these back
 * for checking. The fake printer holds a print until the test resolves or rejects it, which lets a
 * test look at the busy state first. A print stays busy for at least 1.5 seconds of real time, so
 * tests that wait for its outcome raise the timeout to 3 seconds.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import {
  showSharedTicketSavedDialog,
  type SavedTicketDialogOptions,
} from './saved-ticket-dialog.tsx';
import { FakeTicketPrintPort } from './ticket-print-port.ts';
import { ShareFetchToken } from './ticket-share-service.ts';
import type { TicketResponse } from './ticket-response.ts';

beforeAll(loadShippedTranslations);

/**
 * This look closes after a good print and asks what to share; the one below leaves both options
 * out and so gets their false defaults.
 */
const basic: SavedTicketDialogOptions = {
  accentColor: '#E91E63',
  closeOnPrintSuccess: true,
  showShareContentPicker: true,
};
const lu: SavedTicketDialogOptions = { accentColor: '#FF2D7A' };

async function open(
  options: SavedTicketDialogOptions,
  fields: { printer?: FakeTicketPrintPort | null; ticket?: TicketResponse } = {},
) {
  const world: ShellWorld = createShellWorld(() => <p>home</p>);
  const share = new FakeSharePort();
  // The fetch used for sharing answers 404, like a server without a picture endpoint; the last
  // test relies on that.
  world.registry
    .provide(SharePortToken, share)
    .provide(ShareFetchToken, async () => new Response(null, { status: 404 }));
  await world.logIn();
  // Only undefined gets the default printer. An explicit null has to be kept, as it means no
  // printing path, and ?? would have replaced it.
  const printer = fields.printer === undefined ? new FakeTicketPrintPort() : fields.printer;
  render(<ShellApp world={world} />);
  // The dialog is opened from outside a React event, so act is needed to flush the redraw.
  act(() =>
    showSharedTicketSavedDialog(
      world.navigator,
      { session: world.session, auth: world.auth, preferences: world.preferences, printer },
      fields.ticket ?? ticket({ code: '7700112233', stake: 10, potentialPayout: 25 }),
      options,
    ),
  );
  const dialog = await screen.findByTestId('saved-ticket-dialog');
  return { world, printer, share, dialog, user: userEvent.setup() };
}

/**
 * Found anew at each use, because the name of the print button changes from IMPRIMIR to IMPRIMINDO
 * while it runs.
 */
const button = (dialog: HTMLElement, name: RegExp) => within(dialog).getByRole('button', { name });

describe('SavedTicketDialog', () => {
  it('shows code, stake and prize; with a breakdown the gross prize and a second row with the net', async () => {
    const plain = await open(lu, { printer: null });
    expect(plain.dialog.textContent).toContain('7700112233');
    // Label and figure are in neighbouring elements, so textContent joins them without a space.
    expect(plain.dialog.textContent).toContain('Prêmio25,00');
    expect(plain.dialog.textContent).not.toContain('Prêmio líquido');
    expect(within(plain.dialog).queryByRole('button', { name: /IMPRIMIR/ })).toBeNull();
  });

  it('breaks the prize down for a ticket with a deduction', async () => {
    // The figures agree with each other: 10 at odds of 3.5 is 35 gross, and 10% off that leaves
    // 31.50 net. The dialog shows the two payout fields as given and computes neither.
    const { dialog } = await open(lu, {
      ticket: ticket({
        stake: 10,
        totalOdds: 3.5,
        prizePct: 10,
        grossPotentialPayout: 35,
        potentialPayout: 31.5,
      }),
    });
    expect(dialog.textContent).toContain('Prêmio bruto35,00');
    expect(dialog.textContent).toContain('Prêmio líquido31,50');
  });

  it('offers print once a printer is chosen while it is open', async () => {
    // A port without a selected printer, so the print button is missing for another reason than
    // with a null port.
    const printer = new FakeTicketPrintPort(false);
    const { dialog } = await open(lu, { printer });
    expect(within(dialog).queryByRole('button', { name: /IMPRIMIR/ })).toBeNull();
    act(() => printer.select(true));
    expect(button(dialog, /IMPRIMIR/)).toBeTruthy();
  });

  it('second skin: a print keeps the spinner at least 1.5 s, then says sent in the accent colour', async () => {
    const opened = await open(lu);
    const { dialog, user, world } = opened;
    const printer = opened.printer!;
    // The follow address is passed to the printer only with this preference on; the first-skin
    // test leaves it alone and expects null.
    await world.preferences.setPrintTicketQrCode(true);
    // Taken before the tap, so the measured span cannot be shorter than the busy time, which the
    // handler counts from its own later start.
    const tapped = Date.now();
    await user.click(button(dialog, /IMPRIMIR/));
    await waitFor(() => expect(printer.prints).toHaveLength(1));
    expect(printer.prints[0]).toMatchObject({
      sellerName: 'caixa01',
      title: 'Ravelto',
      options: { followUrl: expect.stringContaining('/acompanhar?c=7700112233') },
    });
    // A second tap while printing does nothing; OK and share are disabled.
    fireEvent.click(button(dialog, /IMPRIMINDO/));
    expect(printer.prints).toHaveLength(1);
    expect((button(dialog, /OK/) as HTMLButtonElement).disabled).toBe(true);
    expect((button(dialog, /COMPARTILHAR/) as HTMLButtonElement).disabled).toBe(true);
    // A running print blocks dismissal, so going back is refused as well.
    expect(world.navigator.maybePop()).toBe(false);
    // Ends the printer's part only; the message still waits for what is left of the 1.5 seconds.
    printer.held[0]!.resolve();
    const sent = await screen.findByText(
      'Bilhete enviado para a impressora.',
      {},
      { timeout: 3000 },
    );
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1500);
    // The accent #FF2D7A in decimal: FF is 255, 2D is 45 and 7A is 122.
    expect(getComputedStyle(sent).color).toBe('rgb(255, 45, 122)');
    expect(screen.getByTestId('saved-ticket-dialog')).toBeTruthy();
  });

  it('first skin: a successful print closes the dialog; a failed one stays with the red message', async () => {
    const ok = await open(basic);
    await ok.user.click(button(ok.dialog, /IMPRIMIR/));
    await waitFor(() => expect(ok.printer!.prints).toHaveLength(1));
    expect(ok.printer!.prints[0]!.options.followUrl).toBeNull();
    ok.printer!.held[0]!.resolve();
    await waitFor(() => expect(screen.queryByTestId('saved-ticket-dialog')).toBeNull(), {
      timeout: 3000,
    });
  });

  // Only the busy case has a text of its own; a write failure and an unexpected error read the
  // same to the operator.
  it.each([
    [
      'busy',
      Object.assign(new Error('busy'), { name: 'PrinterBusyException' }),
      'Já há uma impressão em andamento.',
    ],
    [
      'a write failure',
      Object.assign(new Error('gone'), { name: 'PrinterWriteException' }),
      'Falha ao imprimir.',
    ],
    ['another failure', new Error('boom'), 'Falha ao imprimir.'],
  ])('a print refused as %s shows its message in red', async (_name, error, text) => {
    const { dialog, printer, user } = await open(basic);
    await user.click(button(dialog, /IMPRIMIR/));
    await waitFor(() => expect(printer!.prints).toHaveLength(1));
    printer!.held[0]!.reject(error);
    const message = await screen.findByText(text, {}, { timeout: 3000 });
    // The fixed error red #D32F2F (D3 is 211, 2F is 47), not the accent of the skin.
    expect(getComputedStyle(message).color).toBe('rgb(211, 47, 47)');
    // The button works again after a failure, so the operator can retry without reopening the
    // dialog.
    expect((button(dialog, /IMPRIMIR/) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a printer that cannot be made ready prints nothing', async () => {
    const printer = new FakeTicketPrintPort();
    // Makes the readiness step fail, which ends the attempt before anything is sent to the
    // printer.
    printer.ready = false;
    const { dialog, user } = await open(lu, { printer });
    await user.click(button(dialog, /IMPRIMIR/));
    await screen.findByText('Falha ao imprimir.', {}, { timeout: 3000 });
    expect(printer.prints).toEqual([]);
  });
});

describe('TicketShareButton in the dialog', () => {
  it('asks what to share and shares the link only', async () => {
    const { dialog, share, user } = await open(basic);
    await user.click(button(dialog, /COMPARTILHAR/));
    const choice = await screen.findByRole('dialog', { name: /Compartilhar bilhete/ });
    // Anchored at both ends, so a choice whose name merely contains the word does not match.
    await user.click(within(choice).getByRole('button', { name: /^Link$/i }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]!.text).toContain('7700112233');
    expect(share.shared[0]!.file).toBeUndefined();
  });

  it('starts one share for two quick taps', async () => {
    const { dialog, share } = await open(lu, { printer: null });
    // Keeps the first share unfinished until release is called, so the second tap falls while it
    // is still running.
    share.hold = true;
    const shareButton = button(dialog, /COMPARTILHAR/);
    // Both taps land before the button redraws as busy.
    fireEvent.click(shareButton);
    fireEvent.click(shareButton);
    await waitFor(() => expect(share.shared).toHaveLength(1));
    share.release();
    // Without a picture endpoint the link still went, and the operator is told.
    expect(await screen.findByText(/Imagem do bilhete indisponível/)).toBeTruthy();
    // Counted again after the release: a second tap that was queued rather than dropped would show
    // up here.
    expect(share.shared).toHaveLength(1);
  });
});
