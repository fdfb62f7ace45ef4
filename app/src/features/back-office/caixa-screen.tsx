/*
 * Shows the cash figures held by a shared `CaixaCubit` and lets the user reload or filter them.
 * Mounting starts a fetch, and the cubit's state then picks the body: a spinner, an error with a
 * retry button, or the list of boxes. Whether a summary is already held matters as much as the
 * status, because a reload or a failure with figures present keeps them on screen. `caixaBoxes`
 * turns a summary into plain label, amount and colour-name entries without rendering, and the
 * palette hook resolves the names to real colours while drawing.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useBackOfficeColors, type BackOfficeColor } from './back-office-colors.ts';
import { BackOfficeScaffold } from './back-office-scaffold.tsx';
import { CaixaCubit } from './caixa-cubit.ts';
import { CaixaSummary } from './caixa-summary.ts';
import { Centred } from '../../ui/centred.tsx';

/**
 * Looks the text up at call time, so a component that calls it while rendering picks up the
 * translations current at that render.
 */
function tr(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

export interface CaixaBox {
  /**
   * Serves as key in the "caixa" translations, as React key and as the tail of the test id, so two
   * boxes must not share one.
   */
  label: string;
  amount: number;
  color: BackOfficeColor;
}

/** The six boxes of the cash screen, in their order; a negative till shows as money out. */
export function caixaBoxes(summary: CaixaSummary): CaixaBox[] {
  // The array order is the display order. The strict comparison keeps a till of exactly 0 in
  // `caixaTotalColor`; -0.01 already switches to `caixaOutColor`.
  return [
    { label: 'entradas', amount: summary.bruto, color: 'caixaInColor' },
    { label: 'entradasEmAberto', amount: summary.brutoAberto, color: 'caixaInColor' },
    { label: 'saidas', amount: summary.saidas, color: 'caixaOutColor' },
    { label: 'lancamentos', amount: summary.lancamentos, color: 'caixaOtherColor' },
    { label: 'comissoes', amount: summary.comissoes, color: 'caixaOtherColor' },
    {
      label: 'total',
      amount: summary.caixaTill,
      color: summary.caixaTill < 0 ? 'caixaOutColor' : 'caixaTotalColor',
    },
  ];
}

function SummaryButton({ box, color }: { box: CaixaBox; color: string }) {
  return (
    <Box
      data-testid={`caixa-${box.label}`}
      data-color={box.color}
      sx={{
        my: '6px',
        py: '16px',
        px: '8px',
        borderRadius: '6px',
        bgcolor: color,
        color: '#fff',
        textAlign: 'center',
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      {`${tr('caixa', box.label)}: ${formatMoney(box.amount)}`}
    </Box>
  );
}

/** The route "/caixa": the cash summary of the current week. */
export function CaixaScreen() {
  const cubit = useProvided(CaixaCubit);
  const state = useCubit(cubit);
  const colors = useBackOfficeColors();

  // Runs once per cubit instance. The promise is dropped on purpose: the outcome reaches the
  // screen through the cubit's state.
  useEffect(() => {
    void cubit.fetch();
  }, [cubit]);

  let body;
  if (state.status === 'loading' && !state.summary) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'failure' && !state.summary) {
    // The full-page error is for a failure with nothing to show. `||` rather than `??` makes an
    // empty error text fall back to the translated one too.
    body = (
      <Centred sx={{ p: '24px' }}>
        <Typography data-testid="caixa-error" sx={{ color: 'error.main', textAlign: 'center' }}>
          {state.error || tr('caixa', 'loadError')}
        </Typography>
        <Button variant="outlined" sx={{ mt: '12px' }} onClick={() => void cubit.fetch()}>
          {tr('common', 'retry')}
        </Button>
      </Centred>
    );
  } else {
    // Also covers a state with no summary that is neither loading nor failed, where the zero
    // summary fills the boxes with 0. During a reload the spinner sits below the old figures, and
    // a later failure puts its text there.
    body = (
      <PullToRefresh onRefresh={() => cubit.fetch()} testId="caixa-list">
        <Box sx={{ p: '12px' }}>
          {caixaBoxes(state.summary ?? CaixaSummary.zero).map((box) => (
            <SummaryButton key={box.label} box={box} color={colors(box.color)} />
          ))}
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center' }}>
            <Typography
              component="label"
              htmlFor="caixa-open-switch"
              sx={{ flex: 1, fontSize: 16 }}
            >
              {tr('caixa', 'showOpenBets')}
            </Typography>
            <Switch
              id="caixa-open-switch"
              checked={state.showOpen}
              onChange={(e) => void cubit.setShowOpen(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'caixa-open-switch' } as object }}
            />
          </Box>
          {state.status === 'loading' ? (
            <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress data-testid="caixa-loading" />
            </Box>
          ) : null}
          {state.status === 'failure' ? (
            <Typography
              data-testid="caixa-error"
              sx={{ mt: '8px', color: 'error.main', fontSize: 12, textAlign: 'center' }}
            >
              {state.error || tr('common', 'error')}
            </Typography>
          ) : null}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <BackOfficeScaffold title={tr('caixa', 'title')} drawerIndex={6}>
      {body}
    </BackOfficeScaffold>
  );
}
