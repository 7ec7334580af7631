/*
 * Checks the width limit of the column as the page inside it changes. No navigator surrounds the
 * pages, so they count as focused and `wanted` alone decides.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PageColumn, useFullWidthPage } from './PageColumn';

function WidePage({ wanted }: { wanted: boolean }) {
  useFullWidthPage(wanted);
  return <Text>wide page</Text>;
}

/**
 * Flattening lets the later style win: '100%' replaces 640 while a request is held.
 */
const columnWidth = () => StyleSheet.flatten(screen.getByTestId('page-column').props.style).maxWidth;

describe('PageColumn', () => {
  it('steps aside only while a page that wants the window is shown', async () => {
    const column = (page: ReactNode) => <PageColumn>{page}</PageColumn>;
    await render(column(<Text>narrow page</Text>));
    expect(columnWidth()).toBe(640);
    await screen.rerender(column(<WidePage wanted />));
    expect(columnWidth()).toBe('100%');
    await screen.rerender(column(<WidePage wanted={false} />));
    expect(columnWidth()).toBe(640);
    await screen.rerender(column(<WidePage wanted />));
    // Here the page unmounts while still wanting the width; its effect cleanup must release the
    // request.
    await screen.rerender(column(<Text>narrow page</Text>));
    expect(columnWidth()).toBe(640);
  });
});
