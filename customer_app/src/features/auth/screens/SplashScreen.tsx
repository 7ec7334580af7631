import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';
import {
  CircleShape,
  DefsShape,
  RadialGradientShape,
  StopShape,
  SvgShape,
} from '../../../theme/vectorShapes';
import { AppIcon } from '../../../theme/icons';
import { useBlocListener, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import {
  keepAddressAfterSignIn,
  takeStartupAddress,
  toLocation,
  useAppNavigation,
} from '../../../core/navigation';
import { handOffFirstScreen } from '../../../core/firstScreen/firstScreen';
import { useFullWidthPage } from '../../../core/ui/PageColumn';
import { useStillMounted } from '../../../core/ui/useStillMounted';
import { useAppTheme } from '../../../theme/AppTheme';
import { authBlocToken } from '../bloc/AuthBloc';
import { AuthCheckRequested } from '../bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../bloc/AuthState';

import splashBackground from '../../../../assets/images/splash_bg.jpg';

/** Pages that work without a session: a reset link from a mail, the help page. */
function opensSignedOut(address: string): boolean {
  const path = address.split(/[?#]/)[0];
  return [paths.register(), paths.forgotPassword(), paths.resetPassword(), paths.help()].some(
    (location) => location === path,
  );
}

/** First page of every start: it asks for the stored session and stays until the answer comes. */
export function SplashScreen() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const theme = useTheme();
  const bloc = useDependency(authBlocToken);
  const navigation = useAppNavigation();
  const checkSent = useRef(false);
  const shown = useStillMounted();
  // Its glows are laid out over the whole window, as the splash drawn before the script is.
  useFullWidthPage(true);
  const [startupAddress] = useState(takeStartupAddress);
  const signedOutOnly = startupAddress === paths.login() || startupAddress === paths.register();
  const openSignedOut = startupAddress !== null && opensSignedOut(startupAddress);

  // Once the commit that shows it is done, the drawn splash goes.
  useLayoutEffect(() => {
    handOffFirstScreen('splash');
    // Left for another page than the one drawn before the script came: by the next frame nothing
    // of the drawn one stays (the login page takes it over as it mounts).
    return () => void requestAnimationFrame(() => handOffFirstScreen());
  }, []);

  useEffect(() => {
    // Once per page, also when a development re-mount runs the effect twice.
    if (checkSent.current) return;
    checkSent.current = true;
    bloc.add(new AuthCheckRequested());
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof AuthAuthenticated) {
      const target = startupAddress && !signedOutOnly ? toLocation(startupAddress) : paths.home();
      // The splash stays while the page's code comes (the tab shell's too), so the page that follows
      // it is the page itself, not its loading frame.
      void navigation.prepare(target).then(() => {
        if (shown.current) navigation.go(target);
      });
    } else if (state instanceof AuthUnauthenticated) {
      // The page asked for waits until someone signs in.
      if (startupAddress && openSignedOut) return navigation.go(toLocation(startupAddress));
      if (startupAddress && !signedOutOnly) keepAddressAfterSignIn(startupAddress);
      navigation.go(paths.login());
    }
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="splash-screen">
      <Image source={splashBackground} style={styles.background} resizeMode="cover" />
      <Glows secondary={theme.colors.secondary} primaryContainer={theme.colors.primaryContainer} />
      <View style={styles.centre}>
        <View
          style={[
            styles.tile,
            {
              backgroundColor: theme.colors.surface,
              borderColor: appTheme.colors.divider,
              shadowColor: appTheme.colors.shadow,
            },
          ]}
        >
          <AppIcon name="package-variant-closed" size={48} color={theme.colors.secondary} />
        </View>
        <Text
          role="heading"
          aria-level={1}
          style={[appTheme.textStyles.displayLarge, { color: theme.colors.primary }]}
        >
          {t('app.brand')}
        </Text>
        <Text style={appTheme.textStyles.bodyMedium}>{t('splash.tagline')}</Text>
      </View>
      <View style={styles.footer}>
        <ProgressBar indeterminate color={theme.colors.secondary} style={styles.progress} />
        <Text style={[appTheme.textStyles.labelSmall, styles.caption]}>{t('splash.initializing')}</Text>
      </View>
    </View>
  );
}

/**
 * Two soft radial glows: one upper left in the secondary colour, one lower right in the primary
 * container colour, each fading out to nothing at its rim.
 */
function Glows({ secondary, primaryContainer }: { secondary: string; primaryContainer: string }) {
  const { width, height } = useWindowDimensions();
  const radius = 0.75 * Math.min(width, height);
  const centre = (alignX: number, alignY: number) => ({
    cx: ((1 + alignX) / 2) * width,
    cy: ((1 + alignY) / 2) * height,
  });
  return (
    <View pointerEvents="none" style={styles.glows} testID="splash-glows">
      <SvgShape width={width} height={height}>
        <DefsShape>
          {[
            { id: 'glow-secondary', color: secondary },
            { id: 'glow-primary', color: primaryContainer },
          ].map(({ id, color }) => (
            <RadialGradientShape key={id} id={id} cx="50%" cy="50%" r="50%">
              <StopShape offset="0" stopColor={color} stopOpacity={0.12} />
              <StopShape offset="1" stopColor={color} stopOpacity={0} />
            </RadialGradientShape>
          ))}
        </DefsShape>
        <CircleShape {...centre(-0.6, -0.4)} r={radius} fill="url(#glow-secondary)" />
        <CircleShape {...centre(0.6, 0.4)} r={radius} fill="url(#glow-primary)" />
      </SvgShape>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // The picture is already grey; it only adds texture.
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '100%',
    opacity: 0.05,
  },
  glows: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    marginBottom: 12,
  },
  footer: { position: 'absolute', left: 32, right: 32, bottom: 64, gap: 12, alignItems: 'stretch' },
  progress: { height: 4, borderRadius: 2 },
  caption: { letterSpacing: 1.5, textAlign: 'center' },
});
