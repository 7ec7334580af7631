import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useRouteExtra, useRouteParams, usePageLocation } from '../hooks';
import { toLocation } from '../location';
import type { AppLocation } from '../location';
import { pageRoute, ROOT_NAVIGATOR, shellRoute } from '../routeTable';
import type { NavigationShell, RouteTable } from '../routeTable';

/** Locations of the pages built so far, in the order they mounted. */
export const mountedPages: string[] = [];

/** A page that shows its location and keeps a counter, to tell a kept page from a rebuilt one. */
function CountingPage() {
  const location = usePageLocation();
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

function DetailPage() {
  const { id } = useRouteParams(testRoutes.detail);
  const note = useRouteExtra(testRoutes.detail);
  return <Text>{`detail ${id} with ${note ?? 'no note'}`}</Text>;
}

const isNote = (value: unknown): value is string => typeof value === 'string';

export const testRoutes = {
  start: pageRoute({ pattern: '/', navigator: ROOT_NAVIGATOR, page: () => CountingPage }),
  login: pageRoute({ pattern: '/login', navigator: ROOT_NAVIGATOR, page: () => CountingPage }),
  a: pageRoute({ pattern: '/a', navigator: 'branchA', page: () => CountingPage }),
  aSub: pageRoute({ pattern: '/a/sub/:n', navigator: 'branchA', page: () => CountingPage }),
  b: pageRoute({ pattern: '/b', navigator: 'branchB', page: () => CountingPage }),
  bSub: pageRoute({ pattern: '/b/sub/:n', navigator: 'branchB', page: () => CountingPage }),
  c: pageRoute({ pattern: '/c', navigator: 'branchC', page: () => CountingPage }),
  d: pageRoute({ pattern: '/d', navigator: 'branchD', page: () => CountingPage }),
  detail: pageRoute<'/detail/:id', string>({
    pattern: '/detail/:id',
    navigator: ROOT_NAVIGATOR,
    page: () => DetailPage,
    isExtra: isNote,
  }),
};

/** A bare shell: the branches and one button per branch. */
export function TestShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{navigationShell.branches}</View>
      {[0, 1, 2, 3].map((index) => (
        <Pressable key={index} accessibilityRole="tab" onPress={() => navigationShell.goBranch(index)}>
          <Text>{`tab ${index}${index === navigationShell.currentIndex ? ' (current)' : ''}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function testTable(
  layout: ComponentType<{ navigationShell: NavigationShell }> = TestShell,
): RouteTable {
  const { start, login, a, aSub, b, bSub, c, d, detail } = testRoutes;
  return [
    start,
    login,
    shellRoute({ layout: () => layout, branches: ['branchA', 'branchB', 'branchC', 'branchD'] }),
    a,
    aSub,
    b,
    bSub,
    c,
    d,
    detail,
  ];
}

/** Any text as a location, as tests write them. */
export function at<Extra = never>(text: string): AppLocation<Extra> {
  return toLocation<Extra>(text);
}
