import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useReducedMotion } from '@/ui/reduced_motion';

import { drawStar } from './star';

/** Starts and stops a confetti emitter; one animation cycle lasts `duration` milliseconds. */
export class ConfettiController {
  private playing = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  play(): void {
    this.set(true);
  }

  stop(): void {
    this.set(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.listeners.forEach((l) => l());
  }
}

/**
 * Cycles the stars fly before they stop. Moving content that never ends and cannot be paused
 * keeps some readers from reading the page at all.
 */
export const CONFETTI_CYCLES = 1;

/** One particle's track over a whole cycle, ready for the shared progress value. */
interface Particle {
  readonly size: number;
  readonly color: string;
  readonly path: string;
  readonly input: number[];
  readonly x: number[];
  readonly y: number[];
  readonly angle: string[];
  readonly opacity: number[];
}

// Seconds and pixels. A particle bursts out, slows down in the air, falls and fades; then it
// bursts again from the emitter in a new direction, several times per cycle.
const BURST_SECONDS = 2.5;
const LIFE_SECONDS = 2.2;
const SAMPLES_PER_LIFE = 10;
const WAVES = 3;
const DRAG = 1.6;
const GRAVITY = 260;
const MIN_SPEED = 120;
const MAX_SPEED = 520;
const MIN_SIZE = 20;
const MAX_SIZE = 30;

// A fixed seed: the same sky of stars on every visit, and in every screenshot.
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeParticle(
  index: number,
  cycleSeconds: number,
  colors: readonly string[],
  random: () => number,
): Particle {
  const size = MIN_SIZE + random() * (MAX_SIZE - MIN_SIZE);
  const color = colors[Math.floor(random() * colors.length) % colors.length] ?? '#FFFFFF';
  const bursts = Math.max(1, Math.floor(cycleSeconds / BURST_SECONDS));
  const slot = cycleSeconds / bursts;
  const life = Math.min(LIFE_SECONDS, slot * 0.9);
  const offset = ((index % WAVES) * slot) / WAVES + (random() * slot) / (WAVES * 4);
  const kicks = Array.from({ length: bursts }, () => {
    const direction = random() * 2 * Math.PI;
    const speed = MIN_SPEED + random() * (MAX_SPEED - MIN_SPEED);
    return {
      vx: speed * Math.cos(direction),
      vy: speed * Math.sin(direction),
      spin: (random() - 0.5) * 720,
    };
  });

  const times = new Set<number>([0, cycleSeconds]);
  for (let b = 0; b < bursts; b += 1) {
    for (let k = 0; k <= SAMPLES_PER_LIFE; k += 1) {
      times.add((offset + b * slot + (k * life) / SAMPLES_PER_LIFE) % cycleSeconds);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);

  const input: number[] = [];
  const x: number[] = [];
  const y: number[] = [];
  const angle: string[] = [];
  const opacity: number[] = [];
  for (const time of sorted) {
    const local = (((time - offset) % cycleSeconds) + cycleSeconds) % cycleSeconds;
    const burst = Math.min(bursts - 1, Math.floor(local / slot));
    const t = local - burst * slot;
    const kick = kicks[burst] ?? kicks[0]!;
    const alive = t <= life + 1e-9;
    const travel = (1 - Math.exp(-DRAG * t)) / DRAG;
    input.push(time / cycleSeconds);
    x.push(kick.vx * travel);
    y.push(kick.vy * travel + 0.5 * GRAVITY * t * t);
    angle.push(`${(kick.spin * t).toFixed(1)}deg`);
    // Invisible at the moment of each burst, so the jump back to the emitter never shows.
    opacity.push(alive && t > 1e-9 ? Math.min(1, 1.6 * (1 - t / life) + 0.2) : 0);
  }
  return { size, color, path: drawStar(size).d, input, x, y, angle, opacity };
}

/**
 * An emitter of star confetti at the top centre of its parent, blasting in all directions and
 * looping while its controller plays. One looping animated value drives every particle.
 */
export function Confetti({
  controller,
  colors,
  particleCount = 30,
  seed = 7,
}: {
  controller: ConfettiController;
  colors: readonly string[];
  particleCount?: number;
  seed?: number;
}) {
  const playing = useSyncExternalStore(
    controller.subscribe,
    () => controller.isPlaying,
    () => controller.isPlaying,
  );
  const [progress] = useState(() => new Animated.Value(0));
  const cycleSeconds = controller.duration / 1000;
  // With reduced motion asked for, no star flies at all.
  const reduced = useReducedMotion();
  // One burst: the stars stop on their own instead of moving for as long as the page is open.
  const [ended, setEnded] = useState(false);
  // stopped, the emitter bursts again at its next start
  if (!playing && ended) setEnded(false);

  const particles = useMemo(() => {
    const random = seededRandom(seed);
    return Array.from({ length: particleCount }, (_, i) => {
      const p = makeParticle(i, cycleSeconds, colors, random);
      const track = (outputRange: number[] | string[]) =>
        progress.interpolate({ inputRange: p.input, outputRange });
      return {
        ...p,
        style: {
          width: p.size,
          height: p.size,
          left: -p.size / 2,
          top: -p.size / 2,
          opacity: track(p.opacity),
          transform: [
            { translateX: track(p.x) },
            { translateY: track(p.y) },
            { rotate: track(p.angle) },
          ],
        },
      };
    });
  }, [seed, particleCount, cycleSeconds, colors, progress]);

  useEffect(() => {
    if (!playing || reduced) return undefined;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: controller.duration,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: Platform.OS !== 'web',
      }),
      { iterations: CONFETTI_CYCLES },
    );
    loop.start(({ finished }) => {
      if (finished) setEnded(true);
    });
    return () => loop.stop();
  }, [playing, reduced, progress, controller.duration]);

  if (!playing || reduced || ended) return null;
  return (
    // decoration only: the stars are not in the accessibility tree
    <View pointerEvents="none" style={styles.emitter} testID="confetti" aria-hidden>
      {particles.map((p, i) => (
        <Animated.View key={i} testID="confetti-particle" style={[styles.particle, p.style]}>
          <Svg width={p.size} height={p.size}>
            <Path d={p.path} fill={p.color} />
          </Svg>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emitter: { position: 'absolute', top: 0, left: '50%', width: 0, height: 0, overflow: 'visible' },
  particle: { position: 'absolute' },
});
