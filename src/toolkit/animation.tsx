import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { type Cancellable, startOneShotTimer } from './scheduling';

export interface AnimationController {
  // The raw progress 0..1, linear in time; FadeTransition applies the ease-in curve to it.
  readonly progress: Animated.Value;
  readonly value: () => number;
  // Runs to 1, from `from` when given; resolves when it gets there.
  forward(from?: number): Promise<void>;
  // Runs back to 0; resolves when it gets there.
  reverse(): Promise<void>;
  stop(): void;
}

const useNativeDriver = Platform.OS !== 'web';

// Ease-in, the standard (0.42, 0, 1, 1) curve.
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  animation: Animated.CompositeAnimation;
  timer: Cancellable;
}

// Progress is kept by the clock, not read back from the animation: the native driver runs the
// pixels, and a run that is cut short still knows where it was. A run interrupted by another run
// or by unmounting never resolves, so work waiting for a fade that was cut short never runs.
class ScreenAnimationController implements AnimationController {
  readonly progress: Animated.Value;
  #settled: number;
  #run: Run | undefined;
  #disposed = false;

  constructor(
    private readonly durationMs: number,
    initial: number,
  ) {
    this.progress = new Animated.Value(initial);
    this.#settled = initial;
  }

  value = (): number => {
    const run = this.#run;
    if (run === undefined) return this.#settled;
    const elapsed = Math.min(1, (Date.now() - run.startedAt) / run.durationMs);
    return run.from + (run.to - run.from) * elapsed;
  };

  forward(from?: number): Promise<void> {
    if (from !== undefined) {
      this.stop();
      this.#settled = from;
      this.progress.setValue(from);
    }
    return this.#runTo(1);
  }

  reverse(): Promise<void> {
    return this.#runTo(0);
  }

  stop(): void {
    const run = this.#run;
    if (run === undefined) return;
    this.#settled = this.value();
    this.#run = undefined;
    run.timer.cancel();
    run.animation.stop();
    this.progress.setValue(this.#settled);
  }

  attach(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #runTo(target: number): Promise<void> {
    this.stop();
    if (this.#disposed) return new Promise(() => undefined);
    const from = this.#settled;
    const durationMs = this.durationMs * Math.abs(target - from);
    if (durationMs === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const animation = Animated.timing(this.progress, {
        toValue: target,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      });
      const timer = startOneShotTimer(durationMs, () => {
        if (this.#run?.timer !== timer) return;
        this.#run = undefined;
        this.#settled = target;
        resolve();
      });
      this.#run = { from, to: target, startedAt: Date.now(), durationMs, animation, timer };
      animation.start();
    });
  }
}

// A controller bound to the calling screen: created once, stopped when the screen goes.
export function useAnimationController(options: {
  durationMs: number;
  initialValue?: number;
}): AnimationController {
  const [controller] = useState(
    () => new ScreenAnimationController(options.durationMs, options.initialValue ?? 0),
  );
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

// The native driver cannot run a JS easing function, so the curve is sampled into linear pieces.
const curveSteps = Array.from({ length: 33 }, (_, index) => index / 32);
const curveValues = curveSteps.map((step) => easeIn(step));

export type Curve = 'easeIn' | 'linear';

function curved(
  controller: AnimationController,
  curve: Curve,
): Animated.AnimatedInterpolation<number> {
  return curve === 'easeIn'
    ? controller.progress.interpolate({ inputRange: curveSteps, outputRange: curveValues })
    : controller.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
}

export interface TransitionProps {
  controller: AnimationController;
  curve?: Curve;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

// Opacity follows the controller, through the ease-in curve unless told otherwise.
export function FadeTransition({
  controller,
  curve = 'easeIn',
  style,
  testID,
  children,
}: TransitionProps) {
  const opacity = useMemo(() => curved(controller, curve), [controller, curve]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

// Turns the child `turns` full turns as the controller runs from 0 to 1, evenly unless told otherwise.
export function RotationTransition({
  controller,
  turns = 1,
  curve = 'linear',
  style,
  testID,
  children,
}: TransitionProps & { turns?: number }) {
  const rotate = useMemo(
    () =>
      curved(controller, curve).interpolate({
        inputRange: [0, 1],
        outputRange: ['0deg', `${360 * turns}deg`],
      }),
    [controller, curve, turns],
  );
  return (
    <Animated.View style={[style, { transform: [{ rotate }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
