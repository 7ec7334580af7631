import { useBlocListener } from '@tramonde/core';
import { useTheme } from 'react-native-paper';
import { paths } from '../../../config/paths';
import { takeAddressAfterSignIn, toLocation, useAppNavigation } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import type { AuthBloc } from '../bloc/AuthBloc';
import { AuthAuthenticated, AuthUnauthenticated } from '../bloc/AuthState';

/**
 * What the login and registration screens do with the answers while shown: signed in, go home;
 * refused, tell why on the error colour.
 */
export function useSignInOutcome(bloc: AuthBloc): void {
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const theme = useTheme();

  useBlocListener(bloc, (state) => {
    if (state instanceof AuthAuthenticated) {
      // A page asked for while signed out (a deep link, a typed address) opens now.
      const asked = takeAddressAfterSignIn();
      navigation.go(asked ? toLocation(asked) : paths.home());
    } else if (state instanceof AuthUnauthenticated && state.message) {
      messenger.showSnackBar({ content: state.message, backgroundColor: theme.colors.error });
    }
  });
}
