import { useFonts } from 'expo-font';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SplashScreen } from '../src/features/auth/screens/SplashScreen';
import { AppTheme } from '../src/theme/AppTheme';
import { fontAssets } from '../src/theme/fonts';

export const appTitle = 'Tramonde Customer';

export function MyApp() {
  // Fonts are bundled; until they are registered the system face is used for a frame or two.
  useFonts(fontAssets);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SplashScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
