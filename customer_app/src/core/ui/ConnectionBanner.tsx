import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../network/Clock';
import { ConnectionNotice, ConnectionNoticeTexts } from '../network/ConnectionNotice';
import type { ConnectionNoticeText } from '../network/ConnectionNotice';
import type { RealtimeLinkState } from '../network/WebSocketService';
import { deviceNetworkStatus } from '../platform/network/deviceNetworkStatus';
import type { NetworkStatus } from '../platform/network/NetworkStatus';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';

/** The part of the realtime service the banner watches. */
export interface RealtimeLink {
  readonly linkState: RealtimeLinkState;
  onLinkStateChanged(listener: (state: RealtimeLinkState) => void): () => void;
}

export interface ConnectionBannerProps {
  readonly link: RealtimeLink;
  readonly network?: NetworkStatus;
  readonly clock?: Clock;
}

/**
 * A thin line above every page while the connection is gone: "You're offline" without a network,
 * "Reconnecting…" while the realtime link stays down. It takes its own room, pushing the page down
 * rather than covering its app bar, and never takes touches.
 */
export function ConnectionBanner({ link, network = deviceNetworkStatus, clock }: ConnectionBannerProps) {
  const insets = useSafeAreaInsets();
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  const [text, setText] = useState<ConnectionNoticeText | null>(null);

  useEffect(() => {
    const notice = new ConnectionNotice(clock);
    const stopNotice = notice.onChange(setText);
    notice.linkChanged(link.linkState);
    const stopLink = link.onLinkStateChanged((state) => notice.linkChanged(state));
    const stopNetwork = network.subscribe((online) => notice.networkChanged(online));
    return () => {
      stopNotice();
      stopLink();
      stopNetwork();
      notice.dispose();
    };
  }, [link, network, clock]);

  // The live region stays mounted, so screen readers announce the words when they come.
  return (
    <View
      pointerEvents="none"
      role="status"
      aria-live="polite"
      testID="connection-banner"
      style={[
        styles.banner,
        { backgroundColor: appTheme.paper.colors.primary },
        text ? { paddingTop: insets.top + 4 } : styles.hidden,
      ]}
    >
      {text ? (
        <Text style={[styles.text, { color: appTheme.paper.colors.onPrimary }]}>
          {text === ConnectionNoticeTexts.offline ? t('connection.offline') : t('connection.reconnecting')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    paddingBottom: 4,
  },
  hidden: { height: 0, paddingTop: 0, paddingBottom: 0, overflow: 'hidden' },
  text: { fontFamily: fontFamily(600), fontWeight: '600', fontSize: 13, lineHeight: 18 },
});
