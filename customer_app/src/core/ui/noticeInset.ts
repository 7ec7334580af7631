import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Cubit } from '@tramonde/core';

/**
 * How far above the bottom of the window notices sit: the tallest bar or panel that pages keep at
 * their bottom (the tab bar, the tracking panel), so no notice covers their buttons.
 */
export class NoticeInsets extends Cubit<number> {
  readonly #heights = new Map<symbol, number>();

  constructor() {
    super(0);
  }

  set(owner: symbol, height: number): void {
    this.#heights.set(owner, height);
    this.#update();
  }

  remove(owner: symbol): void {
    this.#heights.delete(owner);
    this.#update();
  }

  #update(): void {
    this.emit(Math.max(0, ...this.#heights.values()));
  }
}

export const noticeInsets = new NoticeInsets();

/**
 * For a view that stays at the bottom of the window while it is mounted: pass the result as its
 * `onLayout`, and notices rise above it.
 */
export function useNoticeInset(insets: NoticeInsets = noticeInsets): (event: LayoutChangeEvent) => void {
  const owner = useRef(Symbol('notice inset'));
  useEffect(() => {
    const key = owner.current;
    return () => insets.remove(key);
  }, [insets]);
  return useCallback(
    (event: LayoutChangeEvent) => insets.set(owner.current, Math.ceil(event.nativeEvent.layout.height)),
    [insets],
  );
}
