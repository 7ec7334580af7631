import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useBlocState } from '@tramonde/core';
import { noticeInsets } from './noticeInset';
import { appMessenger } from './SnackBarMessenger';
import type { SnackBarMessenger } from './SnackBarMessenger';

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the nearest `MessengerHost`, or the app's one. */
export function useMessenger(): SnackBarMessenger {
  return useContext(MessengerContext) ?? appMessenger;
}

export interface MessengerHostProps {
  readonly messenger?: SnackBarMessenger;
  readonly children?: ReactNode;
}

/** Shares a messenger with the tree below and draws its snack bars above that tree. */
export function MessengerHost({ messenger = appMessenger, children }: MessengerHostProps) {
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <SnackBarView messenger={messenger} />
      </View>
    </MessengerContext.Provider>
  );
}

function SnackBarView({ messenger }: { messenger: SnackBarMessenger }) {
  const shown = useBlocState(messenger);
  const bottomInset = useBlocState(noticeInsets);
  const theme = useTheme();
  if (!shown) return null;
  const { id, message } = shown;
  const textColor = message.textColor ?? theme.colors.onPrimary;
  return (
    <Snackbar
      // A fresh view per message, so each one animates in on its own.
      key={id}
      testID="snack-bar"
      visible
      // The messenger keeps the time; the view's own timer stays off.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => messenger.dismiss(id)}
      onIconPress={message.persistent ? () => messenger.dismiss(id) : undefined}
      icon="close"
      // Above the tab bar or a page's bottom panel, never over their buttons.
      wrapperStyle={{ bottom: bottomInset }}
      action={message.action && { label: message.action.label, onPress: () => messenger.pressAction(id) }}
      style={{
        backgroundColor: message.backgroundColor ?? theme.colors.primary,
        ...(message.borderRadius === undefined ? null : { borderRadius: message.borderRadius }),
      }}
    >
      {typeof message.content === 'string' ? (
        <Text style={{ color: textColor }}>{message.content}</Text>
      ) : (
        message.content
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
