/*
 * Draws the cash report: two date fields, a client filter, a search button and five coloured
 * amounts. The filters and the loaded summary live in ReportsCubit, and the screen only reads its
 * state and calls its methods. A first fetch runs when the screen appears; after that, changed
 * filters take effect when the operator presses search. The exported helpers compute rows, date
 * texts and picker limits without touching the interface.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { operatorToday } from '../../i18n/operator-time-zone.ts';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { useCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { CloseIcon } from '../../theme/icons.tsx';
import { showDatePicker } from '../../ui/date-picker-dialog.tsx';
import type { ClientModel } from '../clients/client.ts';
import { showClientPicker } from '../clients/client-picker-sheet.tsx';
import { useClientDirectory } from '../clients/client-search-cubit.ts';
import { ClientsCubit } from '../clients/clients-cubit.ts';
import { BackOfficeScaffold } from './back-office-scaffold.tsx';
import { CaixaSummary } from './caixa-summary.ts';
import { useBackOfficeColors, type BackOfficeColor } from './back-office-colors.ts';
import { clampReportDate } from './report-history.ts';
import { ReportsCubit } from './reports-cubit.ts';

const GREY_LINE = '#9E9E9E';
const GREY_TEXT = '#6B6B6B';

function tr(key: string): string {
  return Translations.instance.namespace('caixa').call(key);
}

export interface ReportRow {
  label: string;
  amount: number;
  color: BackOfficeColor;
}

/** The five rows of the reports screen; the total leaves the manual entries out. */
export function reportRows(summary: CaixaSummary): ReportRow[] {
  // With a liquido of 500 and lancamentos of 120, the total row shows 380. Each label serves as
  // translation key, React key and part of the test ids, so the labels must stay distinct and
  // match the catalogue.
  return [
    { label: 'entradas', amount: summary.bruto, color: 'reportInColor' },
    { label: 'entradasEmAberto', amount: summary.brutoAberto, color: 'reportOpenInColor' },
    { label: 'saidas', amount: summary.saidas, color: 'reportOutColor' },
    { label: 'comissoes', amount: summary.comissoesCambistas, color: 'reportCommissionColor' },
    { label: 'total', amount: summary.liquido - summary.lancamentos, color: 'reportTotalColor' },
  ];
}

/** dd/MM/yyyy */
export function reportDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero in Date, hence the added one: day 5 of month index 2 in 2024 gives
  // 05/03/2024.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The picker's first, last and initial dates for a field. */
export function reportPickerBounds(
  value: Date,
  minimum: Date | null,
  now: number = Date.now(),
): { first: Date; last: Date; initial: Date } {
  const today = operatorToday(now);
  // Without a role limit the picker goes back to 1 January two years ago. For a day in May 2024
  // that is 1 January 2022, and the last date is 1 January 2025. A value before the first date is
  // raised to it, so the picker does not open below its own range.
  const first = minimum ?? new Date(today.getFullYear() - 2, 0, 1);
  return {
    first,
    last: new Date(today.getFullYear() + 1, 0, 1),
    initial: clampReportDate(value, first),
  };
}

const underline = { borderBottom: `1px solid ${GREY_LINE}`, py: '8px' } as const;

function DateField({ value, onTap, testId }: { value: Date; onTap(): void; testId: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ ...underline, flex: 1, minWidth: 0, justifyContent: 'flex-start', fontSize: 16 }}
    >
      {reportDateText(value)}
    </ButtonBase>
  );
}

/**
 * Picking and clearing are two buttons side by side, since one button may not contain another. The
 * clear button exists only while a client is set; without one the text for all clients is shown.
 */
function ClientFilterField({
  client,
  onPick,
  onClear,
}: {
  client: ClientModel | null;
  onPick(): void;
  onClear(): void;
}) {
  return (
    <Box sx={{ ...underline, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onPick}
        data-testid="report-client-filter"
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', fontSize: 16 }}
      >
        <Box component="span" sx={{ color: GREY_TEXT, whiteSpace: 'pre' }}>
          {`${tr('cliente')}: `}
        </Box>
        <Box
          component="span"
          sx={{
            color: client ? 'text.primary' : GREY_TEXT,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {client ? client.name : tr('todosClientes')}
        </Box>
      </ButtonBase>
      {client ? (
        <IconButton
          size="small"
          sx={{ ml: '8px', color: 'grey.600' }}
          aria-label={Translations.instance.namespace('common').call('clear')}
          data-testid="report-client-clear"
          onClick={onClear}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The route "/reports": the cash summary of a chosen range, for all clients or one. */
export function ReportsScreen() {
  const cubit = useProvided(ReportsCubit);
  const state = useCubit(cubit);
  const navigator = useNavigator();
  const clients = useProvided(ClientsCubit);
  const directory = useClientDirectory();
  const colors = useBackOfficeColors();

  // Loads with whatever filters the cubit holds when the screen appears. The promise is not
  // awaited, because fetch turns its failures into state.
  useEffect(() => {
    void cubit.fetch();
  }, [cubit]);

  const pickDate = async (which: 'from' | 'to') => {
    // Read from the cubit and not from the rendered state, so the picker opens on the latest date.
    // The limit is also worked out at this moment.
    const value = which === 'from' ? cubit.state.fromDate : cubit.state.toDate;
    const picked = await showDatePicker(navigator, reportPickerBounds(value, cubit.minimumDate));
    if (!picked) return;
    // Only the filter moves. The amounts on the screen still belong to the previous search until
    // the next fetch succeeds.
    if (which === 'from') cubit.setFromDate(picked);
    else cubit.setToDate(picked);
  };

  const chooseClient = async () => {
    // The current client is passed along so that the picker can start from it. Closing the picker
    // without a choice leaves the filter as it is; going back to all clients is done with the
    // clear button.
    const picked = await showClientPicker(
      navigator,
      directory,
      clients,
      cubit.state.selectedClient,
    );
    // A name typed without choosing a stored client names nobody the back end knows.
    if (picked && picked.id !== '') cubit.setClient(picked);
  };

  // Loading disables the search button and nothing else. Dates and client can still be changed
  // meanwhile, but the running request has already read its filters, so such changes count from
  // the next search.
  const loading = state.status === 'loading';
  // Used for the normal, hover and disabled states alike, as the button would otherwise take the
  // theme's own colours in the last two.
  const searchColor = colors('caixaTotalColor');

  return (
    <BackOfficeScaffold title={tr('reportsTitle')} drawerIndex={7}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
            <DateField
              value={state.fromDate}
              onTap={() => void pickDate('from')}
              testId="report-from"
            />
            <Box sx={{ width: '12px', flexShrink: 0 }} />
            <DateField value={state.toDate} onTap={() => void pickDate('to')} testId="report-to" />
            <Box sx={{ width: '12px', flexShrink: 0 }} />
            <Button
              variant="contained"
              data-testid="report-search"
              disabled={loading}
              onClick={() => void cubit.fetch()}
              sx={{
                bgcolor: searchColor,
                color: '#fff',
                borderRadius: '6px',
                px: '24px',
                py: '14px',
                fontWeight: 700,
                textTransform: 'uppercase',
                '&:hover': { bgcolor: searchColor },
                '&.Mui-disabled': { bgcolor: searchColor, color: '#fff', opacity: 0.7 },
              }}
            >
              {loading ? (
                <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color: '#fff' }} />
              ) : (
                tr('buscar').toUpperCase()
              )}
            </Button>
          </Box>
          <Box sx={{ mt: '16px', mb: '24px' }}>
            <ClientFilterField
              client={state.selectedClient}
              onPick={() => void chooseClient()}
              onClear={() => cubit.setClient(null)}
            />
          </Box>
          {state.status === 'failure' ? (
            <Typography
              data-testid="report-error"
              sx={{ mb: '12px', color: 'error.main', textAlign: 'center' }}
            >
              {state.error || tr('loadError')}
            </Typography>
          ) : null}
          {reportRows(state.summary ?? CaixaSummary.zero).map((row) => (
            <Box
              key={row.label}
              data-testid={`report-${row.label}`}
              sx={{ display: 'flex', alignItems: 'center', my: '10px' }}
            >
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  flexShrink: 0,
                  borderRadius: '3px',
                  bgcolor: colors(row.color),
                }}
              />
              <Typography sx={{ ml: '12px', flex: 1, minWidth: 0, fontSize: 16 }}>
                {`${tr(row.label)}:`}
              </Typography>
              <Typography sx={{ fontSize: 16 }} data-testid={`report-${row.label}-amount`}>
                {formatMoney(row.amount)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </BackOfficeScaffold>
  );
}
