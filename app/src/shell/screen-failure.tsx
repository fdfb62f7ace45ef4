import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { Route } from '../navigation/route.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import { Centred } from '../ui/centred.tsx';

/** Reason of the report of a route that failed to render: "screen:" and the route's name. */
export function screenFailureReason(route: Route): string {
  return `screen:${route.name}`;
}

/** Records a render failure of a route as a non-fatal report. */
export function reportScreenFailure(
  error: unknown,
  route: Route,
  componentStack: string | undefined,
): void {
  const stack = error instanceof Error ? error.stack : componentStack;
  void CrashReporting.recordError(error, stack ?? componentStack, screenFailureReason(route));
}

export interface ScreenFailureProps {
  navigator: Navigator;
  route: Route;
  retry: () => void;
}

/**
 * In place of a route that failed to render: a short message and a way on. A route above
 * another is closed; the first route can only be tried again.
 */
export function ScreenFailure({ navigator, route, retry }: ScreenFailureProps) {
  const common = Translations.instance.namespace('common');
  const closable = navigator.routes.indexOf(route) > 0;
  return (
    <Centred
      role="alert"
      data-testid="screen-failure"
      sx={{ textAlign: 'center', p: 3, minHeight: 160 }}
    >
      <Typography sx={{ mb: 2 }}>{common.call('screenFailed')}</Typography>
      {closable ? (
        <Button variant="contained" onClick={() => navigator.removeRoute(route)}>
          {common.call('back')}
        </Button>
      ) : (
        <Button variant="contained" onClick={retry}>
          {common.call('retry')}
        </Button>
      )}
    </Centred>
  );
}
