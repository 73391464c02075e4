/**
 * A picture that flies from a feed card into the detail page it opens, and back when the page
 * closes.
 *
 * Reanimated's shared transitions need the native stack, so this rides on the JS stack's own card
 * animation instead: the detail route only fades, so both pictures keep their final places in the
 * window for the whole transition and can be measured up front. A copy of the picture (same
 * address, served from the disk cache) is drawn in an overlay above the routes and moved from one
 * rectangle to the other as the route's progress runs; the two real pictures are hidden meanwhile.
 *
 * Usage:
 *
 *   // on the card, around its picture (the wrapper only adds a measurable box):
 *   <SharedPicture tag={record.id} role="source" uri={record.image} corner={10}>
 *     <CachedImage uri={record.image} ... />
 *   </SharedPicture>
 *
 *   // on the detail page, around its picture:
 *   <SharedPicture tag={record.id} role="target" uri={record.image} corner={10}>...</SharedPicture>
 *
 * - `tag`: the record's id. Without a tag (or with no source of that tag on screen) the page
 *   simply fades in; nothing else changes.
 * - `uri`: the address the flying copy shows; the target's wins, the source's is the fallback.
 * - `corner`: corner radius of the picture's frame, or 'oval' for a picture clipped to an oval.
 * - `style`: style of the wrapper box (give it the picture's size when the picture fills its parent).
 *
 * Tags need not be unique across feeds (a News post and an Article may share an id): a target
 * takes the source that was touched last, or else the one that is visible in the window.
 * `SharedPictureOverlay` draws the flights; the app root registers it once above the navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import { CardAnimationContext } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { measure, type Rect } from '@/ui/measure_window';

export type { Rect };

export type Corner = number | 'oval';

export interface FlightStyle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly borderRadius: number;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function cornerOf(corner: Corner, rect: Rect): number {
  return corner === 'oval' ? Math.min(rect.width, rect.height) / 2 : corner;
}

/**
 * Where the flying copy stands at route progress `t` (0: at the card, 1: at the detail page).
 * Progress outside 0..1 (a spring overshooting) is clamped so the copy never leaves the path.
 */
export function flightStyle(
  from: Rect,
  to: Rect,
  t: number,
  fromCorner: Corner = 0,
  toCorner: Corner = 0,
): FlightStyle {
  const p = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0;
  const rect = {
    x: lerp(from.x, to.x, p),
    y: lerp(from.y, to.y, p),
    width: lerp(from.width, to.width, p),
    height: lerp(from.height, to.height, p),
  };
  const corner =
    fromCorner === 'oval' && toCorner === 'oval'
      ? cornerOf('oval', rect)
      : lerp(cornerOf(fromCorner, from), cornerOf(toCorner, to), p);
  return {
    left: rect.x,
    top: rect.y,
    width: rect.width,
    height: rect.height,
    borderRadius: corner,
  };
}

// ---- sources ---------------------------------------------------------------------------------

interface SourceEntry {
  readonly tag: string;
  readonly view: React.RefObject<View | null>;
  uri: string | undefined;
  corner: Corner;
  touchedAt: number;
  setHidden(hidden: boolean): void;
}

const sources = new Map<string, Set<SourceEntry>>();

function visibleArea(rect: Rect): number {
  const win = Dimensions.get('window');
  const w = Math.min(rect.x + rect.width, win.width) - Math.max(rect.x, 0);
  const h = Math.min(rect.y + rect.height, win.height) - Math.max(rect.y, 0);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The source a target of `tag` flies from, with its place in the window; null when none is seen. */
async function findSourceOnce(
  tag: string,
  preferred?: SourceEntry,
): Promise<{ entry: SourceEntry; rect: Rect } | null> {
  const candidates = [...(sources.get(tag) ?? [])];
  const measured = await Promise.all(
    candidates.map(async (entry) => ({ entry, rect: await measure(entry.view.current) })),
  );
  const seen = measured.filter(
    (m): m is { entry: SourceEntry; rect: Rect } => m.rect !== null && visibleArea(m.rect) > 0,
  );
  if (seen.length === 0) return null;
  const again = preferred && seen.find((m) => m.entry === preferred);
  if (again) return again;
  seen.sort(
    (a, b) => b.entry.touchedAt - a.entry.touchedAt || visibleArea(b.rect) - visibleArea(a.rect),
  );
  return seen[0];
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** Frames to wait for a covered screen to come back before a flight back is given up. */
const SOURCE_RETRY_FRAMES = 6;

/**
 * As `findSourceOnce`, but waits a few frames for the source to show: the stack takes the screen
 * beneath out of the layout while a page covers it, and only puts it back as the page starts to
 * close.
 */
async function findSource(
  tag: string,
  preferred: SourceEntry | undefined,
  retryFrames: number,
): Promise<{ entry: SourceEntry; rect: Rect } | null> {
  for (let attempt = 0; ; attempt += 1) {
    const found = await findSourceOnce(tag, preferred);
    if (found || attempt >= retryFrames || !sources.has(tag)) return found;
    await nextFrame();
  }
}

/**
 * The source to fly from (opening) or back to (closing). Closing goes back to the card it came
 * from while that card is still there; if the stack has not yet put the covered screen back into
 * the layout, the card's place from the opening stands in, since nothing could move it meanwhile.
 */
async function locateSource(
  tag: string,
  direction: 'open' | 'close',
  used: { entry: SourceEntry; rect: Rect } | undefined,
): Promise<{ entry: SourceEntry; rect: Rect } | null> {
  if (direction === 'close' && used && sources.get(tag)?.has(used.entry)) {
    const rect = await measure(used.entry.view.current);
    return { entry: used.entry, rect: rect && visibleArea(rect) > 0 ? rect : used.rect };
  }
  return findSource(tag, used?.entry, direction === 'close' ? SOURCE_RETRY_FRAMES : 0);
}

// ---- flights ---------------------------------------------------------------------------------

interface Flight {
  readonly id: number;
  readonly uri: string;
  readonly from: Rect;
  to: Rect;
  readonly fromCorner: Corner;
  readonly toCorner: Corner;
  progress: number;
}

let flights: readonly Flight[] = [];
let nextFlightId = 0;
const flightListeners = new Set<() => void>();

function publish(next: readonly Flight[]): void {
  flights = next;
  flightListeners.forEach((listener) => listener());
}

function startFlight(flight: Omit<Flight, 'id'>): number {
  nextFlightId += 1;
  publish([...flights, { ...flight, id: nextFlightId }]);
  return nextFlightId;
}

function updateFlight(id: number, change: Partial<Pick<Flight, 'to' | 'progress'>>): void {
  if (!flights.some((f) => f.id === id)) return;
  publish(flights.map((f) => (f.id === id ? { ...f, ...change } : f)));
}

function endFlight(id: number): void {
  if (flights.some((f) => f.id === id)) publish(flights.filter((f) => f.id !== id));
}

function subscribeFlights(listener: () => void): () => void {
  flightListeners.add(listener);
  return () => void flightListeners.delete(listener);
}

const getFlights = () => flights;

/** Draws the pictures in flight; one instance sits above the navigator. */
export function SharedPictureOverlay() {
  const current = useSyncExternalStore(subscribeFlights, getFlights, getFlights);
  const host = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const onLayout = useCallback(() => {
    void measure(host.current).then((rect) => {
      if (rect) setOrigin({ x: rect.x, y: rect.y });
    });
  }, []);
  return (
    <View
      ref={host}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID="shared-picture-overlay"
    >
      {current.map((f) => {
        const s = flightStyle(f.from, f.to, f.progress, f.fromCorner, f.toCorner);
        return (
          <View
            key={f.id}
            testID="shared-picture-flight"
            aria-hidden
            style={[styles.flight, { ...s, left: s.left - origin.x, top: s.top - origin.y }]}
          >
            <Image
              source={{ uri: f.uri }}
              accessibilityLabel=""
              cachePolicy="disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          </View>
        );
      })}
    </View>
  );
}

// ---- the wrapper -----------------------------------------------------------------------------

export interface SharedPictureProps {
  readonly tag: string | undefined;
  readonly role: 'source' | 'target';
  readonly uri?: string;
  readonly corner?: Corner;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: React.ReactNode;
}

export function SharedPicture(props: SharedPictureProps) {
  return props.role === 'source' ? <SharedSource {...props} /> : <SharedTarget {...props} />;
}

function usable(tag: string | undefined): tag is string {
  return tag !== undefined && tag !== '';
}

function SharedSource({ tag, uri, corner = 0, style, children }: SharedPictureProps) {
  const view = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  const entry = useRef<SourceEntry | null>(null);

  useEffect(() => {
    if (!usable(tag)) return undefined;
    const mine: SourceEntry = { tag, view, uri, corner, touchedAt: 0, setHidden };
    entry.current = mine;
    const set = sources.get(tag) ?? new Set<SourceEntry>();
    set.add(mine);
    sources.set(tag, set);
    return () => {
      set.delete(mine);
      if (set.size === 0 && sources.get(tag) === set) sources.delete(tag);
      entry.current = null;
    };
  }, [tag]); // eslint-disable-line react-hooks/exhaustive-deps -- uri and corner are kept fresh below

  useEffect(() => {
    if (entry.current) {
      entry.current.uri = uri;
      entry.current.corner = corner;
    }
  }, [uri, corner]);

  return (
    <View
      ref={view}
      collapsable={false}
      style={[style, hidden && styles.hidden]}
      testID="shared-picture-source"
      onStartShouldSetResponderCapture={() => {
        // Only noted, never claimed: the card's own tap target still gets the touch.
        if (entry.current) entry.current.touchedAt = Date.now();
        return false;
      }}
    >
      {children}
    </View>
  );
}

/** Longest a flight may last if the route's own end events never arrive. */
const FLIGHT_TIMEOUT_MS = 1500;

function SharedTarget({ tag, uri, corner = 0, style, children }: SharedPictureProps) {
  const animation = useContext(CardAnimationContext);
  const navigation = useContext(NavigationContext);
  const view = useRef<View>(null);
  const [hidden, setHidden] = useState(false);
  // The route's last reported progress; null until the animation has reported one.
  const progress = useRef<number | null>(null);
  const flight = useRef<{
    id: number;
    source: SourceEntry;
    direction: 'open' | 'close';
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const usedSource = useRef<{ entry: SourceEntry; rect: Rect } | undefined>(undefined);
  // Where this page's picture stood when last measured.
  const ownRect = useRef<Rect | null>(null);
  const alive = useRef(true);
  const closing = useRef(false);
  // Each call of `fly` supersedes the measurements of the one before.
  const generation = useRef(0);

  const land = useCallback(() => {
    const f = flight.current;
    if (!f) return;
    flight.current = null;
    clearTimeout(f.timer);
    endFlight(f.id);
    f.source.setHidden(false);
    if (alive.current) setHidden(false);
  }, []);

  const begin = useCallback(
    (direction: 'open' | 'close', found: { entry: SourceEntry; rect: Rect }, own: Rect) => {
      const copy = uri ?? found.entry.uri;
      if (copy === undefined || copy.trim() === '') return;
      // The route may have finished while the pictures were measured.
      const now = progress.current ?? (direction === 'open' ? 0 : 1);
      const done = direction === 'open' ? now >= 1 : now <= 0;
      if (done) return;
      usedSource.current = found;
      ownRect.current = own;
      const id = startFlight({
        uri: copy,
        from: found.rect,
        to: own,
        fromCorner: found.entry.corner,
        toCorner: corner,
        progress: now,
      });
      flight.current = {
        id,
        source: found.entry,
        direction,
        timer: setTimeout(land, FLIGHT_TIMEOUT_MS),
      };
      found.entry.setHidden(true);
      setHidden(true);
    },
    [corner, land, uri],
  );

  const fly = useCallback(
    (direction: 'open' | 'close') => {
      if (!usable(tag) || !animation) return;
      land();
      generation.current += 1;
      const mine = generation.current;
      const used = usedSource.current;
      // Closing after an opening flight: both places are already known and nothing on screen
      // could have moved them, so the copy starts back at once instead of after a measurement
      // that a short close animation may outlast.
      if (direction === 'close' && used && ownRect.current && sources.get(tag)?.has(used.entry)) {
        begin(direction, used, ownRect.current);
        // The page may have been scrolled since: the measured place takes over as it arrives.
        void measure(view.current).then((rect) => {
          const f = flight.current;
          if (rect && f && f.direction === 'close' && generation.current === mine) {
            updateFlight(f.id, { to: rect });
          }
        });
        return;
      }
      void Promise.all([
        locateSource(tag, direction, usedSource.current),
        measure(view.current),
      ]).then(([found, own]) => {
        if (!found || !own || !alive.current || generation.current !== mine) return;
        begin(direction, found, own);
      });
    },
    [animation, begin, land, tag],
  );

  // Follow the route's own progress: 0 is the card, 1 is this page.
  useEffect(() => {
    if (!animation) return undefined;
    const progressValue = animation.current.progress;
    const id = progressValue.addListener(({ value }) => {
      progress.current = value;
      const f = flight.current;
      if (!f) return;
      updateFlight(f.id, { progress: value });
      if ((f.direction === 'open' && value >= 1) || (f.direction === 'close' && value <= 0)) land();
    });
    return () => progressValue.removeListener(id);
  }, [animation, land]);

  useEffect(() => {
    alive.current = true;
    fly('open');
    return () => {
      alive.current = false;
      land();
    };
    // Only the opening of this page starts a flight here; closing is handled below.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!navigation) return undefined;
    // The route leaves its navigator's state as soon as it is popped, so the close is caught
    // while the route is still there; its card then animates out with the copy flying back.
    const closeFlight = () => {
      if (closing.current) return;
      closing.current = true;
      fly('close');
    };
    const offRemove = navigation.addListener('beforeRemove', closeFlight);
    const offStart = navigation.addListener('transitionStart' as never, (e: unknown) => {
      if ((e as { data?: { closing?: boolean } }).data?.closing === true) closeFlight();
    });
    const offEnd = navigation.addListener('transitionEnd' as never, () => land());
    return () => {
      offRemove();
      offStart();
      offEnd();
    };
  }, [fly, land, navigation]);

  // The picture's size may settle after the flight began (the natural aspect ratio arrives with
  // the picture itself), so the landing place follows every layout.
  const onLayout = useCallback(() => {
    const f = flight.current;
    if (!f || f.direction !== 'open') return;
    void measure(view.current).then((rect) => {
      if (rect && flight.current?.id === f.id) {
        ownRect.current = rect;
        updateFlight(f.id, { to: rect });
      }
    });
  }, []);

  return (
    <View
      ref={view}
      collapsable={false}
      style={[style, hidden && styles.hidden]}
      onLayout={onLayout}
      testID="shared-picture-target"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  flight: { position: 'absolute', overflow: 'hidden' },
});
