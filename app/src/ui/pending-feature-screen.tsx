/*
 * Shows a bare page with the route's name as its title and nothing beneath, plus a back button
 * when the navigator has something to pop. pendingFeatureScreen adapts it to a route builder: it
 * takes the settings of the route being opened and passes their name on as the title.
 */
import { createElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import { useNavigator } from '../navigation/navigation-context.ts';
import type { RouteSettings } from '../navigation/route.ts';

/** A named page whose feature screen is not in this build yet. */
export function PendingFeatureScreen({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton
              color="inherit"
              aria-label={Translations.instance.namespace('common').call('back')}
              onClick={() => navigator.pop()}
            >
              {'\u2190'}
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/** A route builder for a feature whose screen is still to come. */
export function pendingFeatureScreen(settings: RouteSettings): ReactNode {
  // Creating an element, rather than calling the component, lets useNavigator run in
  // PendingFeatureScreen's own render.
  return createElement(PendingFeatureScreen, { name: settings.name });
}
