import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';

/** Pages keep a readable width on a wide window, centred. */
const maxPageWidth = 640;

/** Asks the column to let the page shown take the whole window; the answer undoes the ask. */
type FullWidthRequest = () => () => void;

const FullWidthRequestContext = createContext<FullWidthRequest>(() => () => undefined);

/** The page column, centred on the window's own background, unless the page shown draws its own wide layout. */
export function PageColumn({ children }: { children: ReactNode }) {
  const styles = useSchemeStyles(makeStyles);
  const [requests, setRequests] = useState(0);
  const request = useCallback<FullWidthRequest>(() => {
    setRequests((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setRequests((count) => count - 1);
    };
  }, []);
  return (
    <FullWidthRequestContext.Provider value={request}>
      <View style={styles.window}>
        <View style={[styles.column, requests > 0 && styles.fullWidth]} testID="page-column">
          {children}
        </View>
      </View>
    </FullWidthRequestContext.Provider>
  );
}

/**
 * For a page that lays itself out by the window's width (the login page's picture pane, the
 * splash): while it is shown and `wanted`, the column steps aside, so the page is drawn at the
 * width it measures, as the page drawn before the script was.
 */
export function useFullWidthPage(wanted: boolean): void {
  const request = useContext(FullWidthRequestContext);
  // Outside a navigator (the first pages drawn at build time) the page counts as shown.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  // Before the paint, so the page is never drawn squeezed into the column.
  useLayoutEffect(() => (wanted && focused ? request() : undefined), [wanted, focused, request]);
}

const makeStyles = ({ colors }: AppScheme) =>
  StyleSheet.create({
    window: { flex: 1, backgroundColor: colors.windowBackground },
    column: {
      flex: 1,
      width: '100%',
      maxWidth: maxPageWidth,
      alignSelf: 'center',
      backgroundColor: colors.pageBackground,
    },
    fullWidth: { maxWidth: '100%' },
  });
