import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface AnimationController {
  // The raw progress 0..1; the ease-in curve is applied by the transitions.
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

// A run interrupted by another run or by unmounting never resolves, so code waiting for the
// completion of a fade that was cut short never runs.
class ScreenAnimationController implements AnimationController {
  readonly progress: Animated.Value;
  #current = 0;
  #running: Animated.CompositeAnimation | undefined;
  #disposed = false;

  constructor(
    private readonly durationMs: number,
    initial: number,
  ) {
    this.progress = new Animated.Value(initial);
    this.#current = initial;
    this.progress.addListener(({ value }) => {
      this.#current = value;
    });
  }

  value = (): number => this.#current;

  forward(from?: number): Promise<void> {
    if (from !== undefined) this.#jump(from);
    return this.#runTo(1);
  }

  reverse(): Promise<void> {
    return this.#runTo(0);
  }

  stop(): void {
    this.#running?.stop();
    this.#running = undefined;
  }

  attach(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #jump(value: number): void {
    this.stop();
    this.progress.setValue(value);
    this.#current = value;
  }

  #runTo(target: number): Promise<void> {
    this.stop();
    if (this.#disposed) return new Promise(() => undefined);
    const distance = Math.abs(target - this.#current);
    if (distance === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const run = Animated.timing(this.progress, {
        toValue: target,
        duration: this.durationMs * distance,
        easing: Easing.linear,
        useNativeDriver,
      });
      this.#running = run;
      run.start(({ finished }) => {
        if (this.#running === run) this.#running = undefined;
        if (finished && !this.#disposed) {
          this.#current = target;
          resolve();
        }
      });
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

function curved(controller: AnimationController): Animated.AnimatedInterpolation<number> {
  return controller.progress.interpolate({ inputRange: curveSteps, outputRange: curveValues });
}

export interface TransitionProps {
  controller: AnimationController;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Opacity follows the controller through the ease-in curve.
export function FadeTransition({ controller, style, children }: TransitionProps) {
  const opacity = useMemo(() => curved(controller), [controller]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

// Turns the child `turns` full turns as the controller runs from 0 to 1.
export function RotationTransition({
  controller,
  turns = 1,
  style,
  children,
}: TransitionProps & { turns?: number }) {
  const rotate = useMemo(
    () =>
      curved(controller).interpolate({
        inputRange: [0, 1],
        outputRange: ['0deg', `${360 * turns}deg`],
      }),
    [controller, turns],
  );
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
