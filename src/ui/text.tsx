import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useTheme } from '@/theme/theme_context';

/** When true, text below ignores the system font size (text scale 1.0). */
const FixedScaleContext = createContext(false);

export function FixedTextScale({ children }: { children: React.ReactNode }) {
  return <FixedScaleContext.Provider value>{children}</FixedScaleContext.Provider>;
}

/** When true, text below follows the browser's default font size (web; see `inRem`). */
const BrowserScaleContext = createContext(false);

/**
 * Text below follows the reader's text size: the system font size on the phone (as every text
 * outside `FixedTextScale` does) and, on the web, the browser's default font size, which the
 * browser reports through nothing but the size of a rem.
 */
export function FollowTextSize({ children }: { children: React.ReactNode }) {
  return <BrowserScaleContext.Provider value>{children}</BrowserScaleContext.Provider>;
}

/** The browser's usual default font size: 1 rem at the reader's default setting. */
const ROOT_FONT_PX = 16;
/** react-native-web's size for a text that sets none. */
const DEFAULT_FONT_PX = 14;

/** The text's size (and line height), in rem: the same at the usual default, scaled with it. */
function inRem(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_PX;
  const rem: Record<string, string> = { fontSize: `${size / ROOT_FONT_PX}rem` };
  if (typeof flat.lineHeight === 'number') rem.lineHeight = `${flat.lineHeight / ROOT_FONT_PX}rem`;
  return rem as unknown as TextStyle;
}

/**
 * More characters than any line of the app can show, even at the smallest text size across a
 * desktop window. A clamped text keeps this many per line; the rest could never be seen.
 */
export const CLAMP_CHARS_PER_LINE = 400;

/**
 * `text` cut to what `lines` lines can show at most. Browsers lay out the whole string of a clamped
 * text before they hide the overflow, so a long text would freeze the screen for nothing. The cut
 * never splits a surrogate pair.
 */
export function clampText(text: string, lines: number): string {
  const limit = Math.max(1, Math.floor(lines)) * CLAMP_CHARS_PER_LINE;
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

function clampChildren(children: React.ReactNode, lines: number | undefined): React.ReactNode {
  if (lines === undefined || lines <= 0 || typeof children !== 'string') return children;
  return clampText(children, lines);
}

const MYANMAR = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/g;
const LATIN = /[A-Za-z]/g;

/**
 * Whether a text is mostly in Myanmar script: the page's language is English, so such a text
 * says its own (`lang="my"`) for screen readers to pronounce it.
 */
export function isMyanmarText(text: string): boolean {
  const myanmar = text.match(MYANMAR)?.length ?? 0;
  return myanmar > 0 && myanmar >= (text.match(LATIN)?.length ?? 0);
}

function languageOf(children: React.ReactNode): object | undefined {
  if (Platform.OS !== 'web' || typeof children !== 'string') return undefined;
  return isMyanmarText(children) ? { lang: 'my' } : undefined;
}

/** The app's only text component: theme font and colour, and the subtree's text scale. */
export function AppText({ style, children, ...props }: TextProps) {
  const fixed = useContext(FixedScaleContext);
  const browserScale = useContext(BrowserScaleContext) && !fixed && Platform.OS === 'web';
  const theme = useTheme();
  return (
    <Text
      allowFontScaling={!fixed}
      {...languageOf(children)}
      {...props}
      style={[
        { fontFamily: theme.fontFamily, color: theme.colors.text },
        style,
        browserScale && inRem(style),
      ]}
    >
      {clampChildren(children, props.numberOfLines)}
    </Text>
  );
}

/** A few screenfuls of text: the unit a long text is laid out in. */
export const TEXT_CHUNK_CHARS = 8000;

/**
 * Splits `text` into pieces of at most about `size` characters that join back to the same string,
 * cutting after a line break where there is one, else after a space, else anywhere (but never
 * inside a surrogate pair).
 */
export function splitText(text: string, size = TEXT_CHUNK_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    let cut = window.lastIndexOf('\n') + 1;
    if (cut < size / 2) cut = Math.max(cut, window.lastIndexOf(' ') + 1);
    if (cut < size / 2) {
      const code = text.charCodeAt(start + size - 1);
      cut = code >= 0xd800 && code <= 0xdbff ? size - 1 : size;
    }
    pieces.push(text.slice(start, start + cut));
    start += cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * Pieces shown at once; the rest follow one a frame, so the screen opens at once and stays
 * responsive while the rest arrives (a piece takes a browser some tens of milliseconds).
 */
const FIRST_PIECES = 2;
const PIECES_PER_BATCH = 1;
const BATCH_DELAY_MS = 16;

/**
 * A text of any length, shown whole. One text node of a megabyte takes the browser many seconds
 * to lay out, so a long text is laid out in blocks of a few screenfuls, the first at once and the
 * rest one by one after it. A block that ends at a line break leaves the break to the block
 * boundary. The pieces carry `style`; margins belong to the caller's box around them.
 */
export function LongText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const pieces = useMemo(() => splitText(text), [text]);
  const [shown, setShown] = useState(FIRST_PIECES);
  useEffect(() => {
    if (shown >= pieces.length) return undefined;
    const timer = setTimeout(() => setShown((n) => n + PIECES_PER_BATCH), BATCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown, pieces.length]);
  if (pieces.length === 1) return <AppText style={style}>{text}</AppText>;
  return (
    <>
      {pieces.slice(0, shown).map((piece, i) => (
        <AppText key={i} style={style} testID="long-text-piece">
          {i < pieces.length - 1 && piece.endsWith('\n') ? piece.slice(0, -1) : piece}
        </AppText>
      ))}
    </>
  );
}
