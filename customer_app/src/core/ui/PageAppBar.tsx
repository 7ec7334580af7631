import { Appbar } from 'react-native-paper';
import { paths } from '../../config/paths';
import { useAppTheme } from '../../theme/AppTheme';
import { useAppNavigation } from '../navigation/hooks';
import { AppBarBack } from './AppBarBack';

/**
 * A full-screen page's app bar: its title and a back arrow. A page opened by its address has nothing
 * beneath it, so there the arrow goes home rather than leaving the user on a dead end.
 */
export function PageAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  const appTheme = useAppTheme();
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: appTheme.colors.pageBackground }}>
      <AppBarBack onPress={() => (navigation.canPop() ? navigation.pop() : navigation.go(paths.home()))} />
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
