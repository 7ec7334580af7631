import { Appbar } from 'react-native-paper';
import { AppTheme } from '../../theme/AppTheme';
import { useAppNavigation } from '../navigation';
import { AppBarBack } from './AppBarBack';

/** A full-screen page's app bar: its title, and a back arrow when there is a page to go back to. */
export function PageAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: AppTheme.colors.pageBackground }}>
      {navigation.canPop() ? <AppBarBack onPress={() => navigation.pop()} /> : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
