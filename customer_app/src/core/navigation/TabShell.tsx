import { useMemo } from 'react';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { StackActions, TabActions } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { pageOptions } from './pageOptions';
import { routesOn } from './routeDefinition';
import type { NavigationShell, NavigationTable } from './routeDefinition';

// The tab shell of a table: a tab navigator with one native stack per branch, under the table's bar.
// A chunk of its own on the web, loaded with the first signed-in page.

function shellBar(Layout: NavigationTable['shellLayout']) {
  return function ShellTabBar({ state, navigation }: BottomTabBarProps) {
    const navigationShell = useMemo<NavigationShell>(
      () => ({
        currentIndex: state.index,
        goBranch(index, options = {}) {
          const route = state.routes[index];
          if (!route) return;
          const stack = route.state;
          if (options.initialLocation && stack?.key && (stack.index ?? 0) > 0) {
            navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
          }
          if (index !== state.index)
            navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
        },
      }),
      [state, navigation],
    );
    return <Layout navigationShell={navigationShell} />;
  };
}

// On the web each tab switch is a history entry, so the browser's back returns to the tab before;
// Android's back button keeps the phone convention of leaving from the shell.
const tabBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'none';

/** The shell's navigators over a table's branches. */
export function createTabShell(table: NavigationTable): ComponentType {
  const Tabs = createBottomTabNavigator();
  const BranchStack = createNativeStackNavigator();

  const branches = table.branches.map((branch) => {
    const pages = routesOn(table, branch);
    function Branch() {
      return (
        <BranchStack.Navigator screenOptions={pageOptions}>
          {pages.map((name) => (
            <BranchStack.Screen key={name} name={name} component={table.pages[name] as ComponentType} />
          ))}
        </BranchStack.Navigator>
      );
    }
    return { branch, Branch };
  });

  const TabBar = shellBar(table.shellLayout);
  const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
  return function Shell() {
    return (
      <Tabs.Navigator backBehavior={tabBackBehavior} screenOptions={pageOptions} tabBar={renderTabBar}>
        {branches.map(({ branch, Branch }) => (
          <Tabs.Screen key={branch} name={branch} component={Branch} />
        ))}
      </Tabs.Navigator>
    );
  };
}
