/*
 * Draws a full-page layer with the parcel's PIN in separate digit boxes, a softly pulsing badge, a
 * warning and a button that asks for a new PIN. The PIN comes in as a prop and is not copied into
 * state, so a renewed one appears once the parent renders the screen again with the new value. The
 * screen's own state covers just the renewal: whether one is running and how the last one ended.
 * Closing, help and the renewal itself are callbacks, which leaves navigation and data to the
 * parent.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';
import { pinCharacters } from './trackingView';
import { withOpacity } from '../../../theme/withOpacity';
import { requestFailureText } from '../../../core/network/requestFailureText';
import { AppBarBack } from '../../../core/ui/AppBarBack';

/**
 * Length of one direction of the pulse in milliseconds; up and down together take 8,000 ms.
 */
const PULSE_MS = 4_000;

export interface DeliveryPinScreenProps {
  /** The parcel's delivery PIN. */
  readonly pin: string;
  /**
   * Called by the back button in the app bar. The screen does not hide itself, so the parent has
   * to stop rendering it.
   */
  readonly onClose: () => void;
  /** Asks for a new PIN; the page then shows it. A failure is shown on the page. */
  readonly onRegenerate: () => Promise<void>;
  readonly onHelp: () => void;
}

/** The badge's glow, breathing from 0.7 to 1.0 and back over 4 s each way while the page is open. */
function usePulse(): Animated.Value {
  // The ref keeps the first Animated.Value, so a re-render, for example when a notice appears,
  // carries on with the running pulse instead of jumping back to 0.7.
  const opacity = useRef(new Animated.Value(0.7)).current;
  useEffect(() => {
    // Builds one leg of the pulse towards the given opacity. React Native's native animation
    // driver does not exist on the web, so there the animation runs in JavaScript.
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    // The sequence ends on 0.7, the value it starts from, so the loop repeats without a visible
    // jump.
    const pulse = Animated.loop(Animated.sequence([step(1), step(0.7)]));
    pulse.start();
    // Without this cleanup the endless loop would keep running after the page has closed.
    return () => pulse.stop();
  }, [opacity]);
  // This is the animated value itself, not a number: it has to go into the style of an Animated
  // component, and its changes do not re-render the screen.
  return opacity;
}

/**
 * The delivery PIN, shown on top of the tracking page, which keeps tracking underneath. Shows what
 * the parcel record holds: no request is made here.
 */
export function DeliveryPinScreen({ pin, onClose, onRegenerate, onHelp }: DeliveryPinScreenProps) {
  const pulse = usePulse();
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  const [renewing, setRenewing] = useState(false);
  // Outcome of the last renewal, or null when there is nothing to tell. The failed flag turns the
  // text red and gives it the alert role instead of status.
  const [notice, setNotice] = useState<{ text: string; failed: boolean } | null>(null);
  // Runs one renewal from button press to notice. Errors from the request end in the notice rather
  // than being rethrown, which is why the button can discard the returned promise with void.
  const regenerate = async () => {
    // Backs up the disabled state of the button: a call made while a renewal is under way does
    // nothing.
    if (renewing) return;
    setRenewing(true);
    // Clears the previous outcome first, so an old success or failure text does not stand beside
    // the spinner of the new attempt.
    setNotice(null);
    try {
      // The success notice below waits for this promise, so the parent should resolve it only when
      // the renewal has really gone through; a rejection leads to the failure notice.
      await onRegenerate();
      setNotice({ text: t('pin.renewed'), failed: false });
    } catch (error) {
      setNotice({ text: requestFailureText(error), failed: true });
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled and spinning.
      setRenewing(false);
    }
  };
  // The gradient is the first child of the card, so the boxes and texts paint over it. The row of
  // boxes carries one label with the characters joined by spaces, so 4821 is given to a screen
  // reader as "4 8 2 1" and not as a single large number.
  return (
    <View style={styles.page} testID="DeliveryPinScreen">
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <AppBarBack onPress={onClose} />
        <Appbar.Content title={t('app.brand')} titleStyle={styles.brand} />
        <Appbar.Action icon="help-circle-outline" accessibilityLabel={t('pin.help')} onPress={onHelp} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.badge}>
          <Animated.View style={[styles.glow, { opacity: pulse }]} />
          <View style={styles.seal}>
            <Icon source="shield-check" size={48} color={appTheme.colors.orange} />
          </View>
        </View>
        <Text style={styles.title} role="heading">
          {t('pin.title')}
        </Text>
        <Text style={styles.lead}>{t('pin.lead')}</Text>

        <View style={styles.card}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id="pinCard" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={appTheme.colors.deepPanel} />
                <Stop offset="1" stopColor={appTheme.colors.shadow} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#pinCard)" />
          </Svg>
          <View
            style={styles.boxes}
            accessibilityLabel={t('pin.label', { pin: pinCharacters(pin).join(' ') })}
          >
            {pinCharacters(pin).map((character, index) => (
              <View key={index} style={styles.box}>
                <Text style={styles.digit} testID="pin-digit">
                  {character}
                </Text>
              </View>
            ))}
          </View>
          <Text style={styles.instructionLabel}>{t('pin.instructionLabel')}</Text>
          <Text style={styles.instruction}>{t('pin.instruction')}</Text>
        </View>

        <View style={styles.warning}>
          <Icon source="alert" size={22} color={appTheme.colors.noticeBorder} />
          <Text style={styles.warningText}>
            <Text style={styles.warningBold}>{t('pin.importantLabel')}</Text>
            {t('pin.important')}
          </Text>
        </View>

        <Button
          mode="text"
          icon="refresh"
          textColor={appTheme.colors.navy}
          loading={renewing}
          disabled={renewing}
          onPress={() => void regenerate()}
          testID="pin-regenerate"
        >
          {t('pin.regenerate')}
        </Button>
        {notice ? (
          <Text
            role={notice.failed ? 'alert' : 'status'}
            style={[styles.lead, notice.failed && { color: appTheme.colors.errorRed }]}
            testID="pin-notice"
          >
            {notice.text}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The page fills its parent and its zIndex lifts it over the siblings. The glow (120) and the seal
 * (96) are circles because each radius is half the side, which leaves a 12 point ring of glow
 * around the seal. Four digit boxes need 4 × 56 + 3 × 12 = 260 points, plus 32 of card padding and
 * 48 of column padding, so 340 in total. The card hides its overflow so that the square gradient
 * is cut to the rounded corners.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: appTheme.colors.surface,
      zIndex: 10,
    },
    bar: { backgroundColor: appTheme.colors.surface },
    brand: { ...appTheme.textStyles.titleLarge, fontWeight: '700', color: appTheme.colors.navy },
    column: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 24 },
    badge: { height: 140, width: 140, alignItems: 'center', justifyContent: 'center' },
    glow: {
      position: 'absolute',
      width: 120,
      height: 120,
      borderRadius: 60,
      backgroundColor: withOpacity(appTheme.colors.orange, 0.1),
      boxShadow: `0 0 32px 12px ${withOpacity(appTheme.colors.orange, 0.2)}`,
    },
    seal: {
      width: 96,
      height: 96,
      borderRadius: 48,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: appTheme.colors.card,
      borderWidth: 1,
      borderColor: appTheme.colors.divider,
      shadowColor: appTheme.colors.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    title: { ...appTheme.textStyles.headlineMedium, color: appTheme.colors.navy, textAlign: 'center' },
    lead: { ...appTheme.textStyles.bodyMedium, textAlign: 'center' },
    card: {
      width: '100%',
      borderRadius: 20,
      overflow: 'hidden',
      backgroundColor: appTheme.colors.deepPanel,
      alignItems: 'center',
      gap: 16,
      paddingHorizontal: 16,
      paddingVertical: 28,
    },
    boxes: { flexDirection: 'row', gap: 12 },
    box: {
      width: 56,
      height: 72,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(appTheme.colors.onDeepPanel, 0.08),
      borderWidth: 1,
      borderColor: withOpacity(appTheme.colors.onDeepPanel, 0.18),
    },
    digit: {
      fontFamily: fontFamily(700),
      color: appTheme.colors.onDeepPanel,
      fontSize: 32,
      fontWeight: '700',
      letterSpacing: 2,
    },
    instructionLabel: {
      ...appTheme.textStyles.labelSmall,
      color: withOpacity(appTheme.colors.onDeepPanel, 0.75),
      letterSpacing: 1.2,
    },
    instruction: {
      ...appTheme.textStyles.bodyLarge,
      color: appTheme.colors.onDeepPanel,
      textAlign: 'center',
    },
    warning: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 12,
      backgroundColor: appTheme.colors.noticeSoft,
      borderWidth: 1,
      borderColor: appTheme.colors.noticeBorder,
    },
    warningText: { ...appTheme.textStyles.bodyMedium, color: appTheme.colors.ink, flex: 1 },
    warningBold: { fontFamily: fontFamily(700), fontWeight: '700' },
  });
