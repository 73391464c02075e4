import React, { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BOYCOTT_ITEM_HEIGHT, boycottFactor } from './boycott_factor';
import type { BoycottItemProps, BoycottScroll } from './boycott_item.native';

/**
 * The list's scroll position on the web. react-native-web's Animated has no native driver and
 * schedules a React update of every animated view at every value change, so the web build keeps
 * the position in this small observable and each card draws itself.
 */
export class ScrollOffset {
  private current = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<(offset: number) => void>();

  get value(): number {
    return this.current;
  }

  /**
   * Takes a new position; the cards draw it in the coming animation frame, once however many
   * scroll events came before it. Drawing inside the scroll event would make the list's own
   * reading of the scroll metrics, which follows, recompute the styles every time.
   */
  set(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      for (const listener of this.listeners) listener(this.current);
    });
  }

  listen(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createBoycottScroll(): BoycottScroll<ScrollOffset> {
  const offset = new ScrollOffset();
  return { offset, onScroll: (e) => offset.set(e.nativeEvent.contentOffset.y) };
}

/** The card's way out: whole at the start, gone at the end, linear in between. */
const SHRINK: Keyframe[] = [
  { transform: 'none', opacity: 1 },
  { transform: 'scale(0)', opacity: 0 },
];
/** The length of that animation; the card stands still in it at (1 − factor) of the way. */
const SHRINK_MS = 1000;

/**
 * The card's shrink and fade as a paused animation of its element, or none where the browser
 * has no Web Animations. A card whose transform comes from an animation keeps its layer, and the
 * browser hands a new scale or opacity straight to the compositor; a transform set through the
 * element's style would make it work out the layers of the whole page again, frame after frame,
 * as the top card shrinks.
 */
function pausedShrink(element: HTMLElement): Animation | null {
  if (typeof element.animate !== 'function') return null;
  const animation = element.animate(SHRINK, { duration: SHRINK_MS, fill: 'both' });
  animation.pause();
  return animation;
}

/**
 * One Boycott card's place in the list, drawn scaled about its bottom centre and faded. It draws
 * itself on its own element, and only when its own factor changes: cards below the top stay
 * untouched while the list scrolls, and React renders nothing.
 */
export const BoycottItem = memo(function BoycottItem({
  index,
  offset,
  children,
}: BoycottItemProps<ScrollOffset>) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web hands the DOM element itself to a View's ref.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // Every card on hand is a layer of its own from the start, for as long as the list keeps it:
    // the compositor then changes the scale and opacity of the card on its way out without
    // repainting it or the cards around it, and no layer comes or goes as cards reach the top
    // (which would mean a new layout of the page's layers and a repaint, frame after frame).
    const shrink = pausedShrink(element);
    if (!shrink) element.style.willChange = 'transform, opacity';
    let drawn = Number.NaN;
    const draw = (y: number) => {
      const factor = boycottFactor(index, y);
      if (factor === drawn) return;
      drawn = factor;
      if (shrink) {
        shrink.currentTime = (1 - factor) * SHRINK_MS;
        return;
      }
      const whole = factor === 1;
      element.style.opacity = whole ? '' : String(factor);
      element.style.transform = whole ? '' : `scale(${factor})`;
    };
    draw(offset.value);
    const stop = offset.listen(draw);
    return () => {
      stop();
      shrink?.cancel();
    };
  }, [index, offset]);
  return (
    <View ref={box} testID="boycott-item" style={styles.item}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { height: BOYCOTT_ITEM_HEIGHT, transformOrigin: 'center bottom' },
});

export type BoycottOffset = ScrollOffset;
