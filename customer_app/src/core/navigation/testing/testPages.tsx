import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { routeDefinitions, shellBranches } from '../../../config/paths';
import type { AppRouteName } from '../../../config/paths';
import { NotFoundScreen } from '../NotFoundScreen';
import { useRouteExtra, useRouteParams } from '../hooks';
import { locationOf } from '../resolveLocation';
import type { NavigationShell, NavigationTable } from '../routeDefinition';

/** The app's routes and one more page inside the home branch, to push within a branch. */
const testDefinitions = {
  ...routeDefinitions,
  homeDetail: { path: '/home/detail/:n', navigator: 'shellHome' },
};

/** Locations of the pages built so far, in the order they mounted. */
export const mountedPages: string[] = [];

/** A page that shows its location and keeps a counter, to tell a kept page from a rebuilt one. */
function CountingPage() {
  const route = useRoute();
  const location = locationOf(testDefinitions, route.name, route.params);
  const [count, setCount] = useState(0);
  useEffect(() => {
    mountedPages.push(location);
    // Logged once per mount, with the location it was built for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View>
      <Text>{`page ${location}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((value) => value + 1)}>
        <Text>{`${location} count ${count}`}</Text>
      </Pressable>
    </View>
  );
}

function ParcelPage() {
  const { id } = useRouteParams('parcel');
  const parcel = useRouteExtra('parcel');
  return <Text>{`parcel ${id} with ${parcel ? `record ${parcel.id}` : 'no record'}`}</Text>;
}

function FlowPage() {
  const draft = useRouteExtra('createBooking');
  return <Text>{`flow with ${draft ?? 'no draft'}`}</Text>;
}

/** A bare shell bar: one button per branch. */
export function TestShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return (
    <View>
      {shellBranches.map((branch, index) => (
        <Pressable
          key={branch}
          accessibilityRole="tab"
          onPress={() =>
            navigationShell.goBranch(index, { initialLocation: index === navigationShell.currentIndex })
          }
        >
          <Text>{`tab ${index}${index === navigationShell.currentIndex ? ' (current)' : ''}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The app's routes and tab shell, drawn by test pages. */
export function testNavigationTable(
  shellLayout: NavigationTable['shellLayout'] = TestShell,
  overrides: Partial<Record<AppRouteName, ComponentType>> = {},
): NavigationTable {
  const pages = Object.fromEntries(Object.keys(testDefinitions).map((name) => [name, CountingPage]));
  return {
    definitions: testDefinitions,
    pages: { ...pages, parcel: ParcelPage, createBooking: FlowPage, ...overrides },
    branches: shellBranches,
    shellLayout,
    shellTitle: 'tabs.home',
    notFound: NotFoundScreen,
  };
}
