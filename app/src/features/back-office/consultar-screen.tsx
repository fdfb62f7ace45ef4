import Box from '@mui/material/Box';
import { Translations } from '../../i18n/translations.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { TicketLookupBar } from '../tickets/ticket-lookup-bar.tsx';
import { BackOfficeScaffold } from './back-office-scaffold.tsx';

/** The route "/consult": a ticket or slip code typed or pasted, and what it stands for opened. */
export function ConsultarScreen() {
  const brand = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings?.brandName);
  return (
    <BackOfficeScaffold
      title={brand || Translations.instance.namespace('public').call('brandName')}
      drawerIndex={4}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {/* Auto margins centre it and still let a tall page scroll from its top. */}
        <Box
          sx={{
            width: '100%',
            maxWidth: 480 + 48,
            m: 'auto',
            px: '24px',
            py: '24px',
            boxSizing: 'border-box',
          }}
        >
          <TicketLookupBar autofocus showActions enabled />
        </Box>
      </Box>
    </BackOfficeScaffold>
  );
}
