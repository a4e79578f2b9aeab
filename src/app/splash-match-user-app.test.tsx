/*
 * Tests the splash in three parts: the slide's timing, the layout, and the sizing functions alone.
 * The slide is checked by both routes, frame by frame for the browser and through the mocked
 * native module's recorded calls for the phone. Expected curve values come from a separate solver,
 * so the app's easing is not compared with itself. Layout sizes are fed in by hand, because the
 * test renderer measures nothing.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { imageSizes } from './image-sizes';
import { fitInside, logoBoxSize, scaleDownToFit } from './splash-layout';
import { SplashMatchUserApp, appTitle, easeCurve } from './splash-match-user-app';
import { appTheme, brandColor } from './theme';

/** CSS "ease" (cubic Bézier 0.25, 0.1, 0.25, 1) by bisection on the curve's x, as an oracle. */
function cssEase(x: number): number {
  // One coordinate of a cubic Bézier that starts at 0 and ends at 1, with a and b as the control
  // points' values.
  const coordinate = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  // Each round halves the interval. Because x rises steadily with t, the half to keep is known
  // from one comparison, and 60 rounds exhaust double precision.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (coordinate(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  // The t found from the x control values (0.25, 0.25) is put into the y ones (0.1, 1).
  return coordinate((low + high) / 2, 0.1, 1);
}

function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Dividing by the box width makes the offset independent of the logo's size: at the start, -240 /
 * 60 gives -4.
 */
function logoOffsetInLogoWidths(): number {
  const { transform, width } = style('splash-logo');
  const translate = (transform as { translateX?: number }[]).find((t) => 'translateX' in t)!;
  return (translate.translateX as number) / (width as number);
}

/**
 * Calls the element's onLayout with a made-up size, the only way the splash learns its
 * measurements here.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function renderSplash() {
  return render(
    <PaperProvider theme={appTheme}>
      <SplashMatchUserApp />
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ease curve', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('matches CSS "ease" at %d', (v) => {
    expect(easeCurve(v)).toBeCloseTo(cssEase(v), 3);
  });

  it('has covered about 80 % of the way at half time', () => {
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('SplashMatchUserApp slide-in in the browser (animated in JavaScript)', () => {
  // The component reads the platform when its effect runs, so this has to be set before rendering;
  // "web" turns the native driver off.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The expected offset is -4 × (1 - eased progress). At 500 ms the curve stands at 0.8024, so -4
  // × 0.1976 gives about -0.79; from 1000 ms on the logo rests at 0.
  it.each([
    [0, -4],
    [250, -2.37],
    [500, -0.79],
    [1000, 0],
    [1800, 0],
  ])('draws the logo at %i ms about %d logo widths from its place', (ms, widths) => {
    renderSplash();
    act(() => jest.advanceTimersByTime(ms));
    // Frames come every 1/60 s, so the value may trail the clock by one frame.
    expect(Math.abs(logoOffsetInLogoWidths() - widths)).toBeLessThan(0.15);
  });

  it('stops its animation when the screen is removed', () => {
    const view = renderSplash();
    act(() => jest.advanceTimersByTime(300));
    // Proves a frame is pending before the unmount, so the zero count at the end means something.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    view.unmount();
    // A frame already asked for may still come once; after it nothing asks for more.
    act(() => jest.advanceTimersByTime(20));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SplashMatchUserApp slide-in on the phone (animated natively)', () => {
  const nativeAnimated = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The mocked module is shared between tests, so calls recorded earlier would otherwise be
    // counted as this test's animations.
    Object.values(nativeAnimated).forEach((fn) => fn.mockClear?.());
  });

  function startedAnimations() {
    // The first argument identifies the animation, and stopping it later uses the same id; the
    // third holds its configuration.
    return nativeAnimated.startAnimatingNode.mock.calls.map(([id, , config]) => ({ id, config }));
  }

  it('hands the native driver one second of frames along the ease curve, from 0 to 1', () => {
    renderSplash();
    // Runs what is already due without letting any animation time pass.
    act(() => jest.advanceTimersByTime(0));
    const [animation, ...others] = startedAnimations();

    expect(others).toEqual([]);
    expect(animation.config).toMatchObject({ type: 'frames', toValue: 1 });
    const frames: number[] = animation.config.frames;
    // One second at 60 frames a second gives about 60 entries; the range leaves room for the end
    // points.
    expect(frames.length).toBeGreaterThanOrEqual(60);
    expect(frames.length).toBeLessThanOrEqual(62);
    expect(frames[0]).toBeCloseTo(0, 3);
    // Entry 15 of 60 lies a quarter of the way through, and entry 30 at half time.
    expect(frames[15]).toBeCloseTo(cssEase(0.25), 2);
    expect(frames[30]).toBeCloseTo(cssEase(0.5), 2);
    expect(frames[frames.length - 1]).toBe(1);
  });

  it('stops the native animation when the screen is removed', () => {
    const view = renderSplash();
    act(() => jest.advanceTimersByTime(0));
    const [animation] = startedAnimations();
    view.unmount();

    expect(nativeAnimated.stopAnimation).toHaveBeenCalledWith(animation.id);
  });
});

describe('SplashMatchUserApp layout', () => {
  it('fills the page with the brand colour and puts the logo in a 60-point box', () => {
    renderSplash();
    expect(style('splash').backgroundColor).toBe(brandColor);
    expect(style('splash-logo')).toMatchObject({ width: 60, height: 60 });
  });

  // The picture is 1080 by 360. On the phone it shrinks to a third, 360 by 120. The tablet has
  // room to spare, so it keeps its size and is centred at (2000 - 1080) / 2 = 460. In the short
  // window height decides: 100 / 360 gives 300 by 100, leaving 30 on each side.
  it.each([
    ['a phone', 360, 720, { width: 360, height: 120, left: 0 }],
    ['a wide tablet', 2000, 1000, { width: 1080, height: 360, left: 460 }],
    ['a short window', 360, 100, { width: 300, height: 100, left: 30 }],
  ])('anchors the background at the bottom centre on %s', (_name, width, height, expected) => {
    renderSplash();
    layout('splash', width, height);
    const drawn = style('splash-background');
    expect(drawn).toMatchObject({ position: 'absolute', bottom: 0 });
    expect(drawn.width).toBeCloseTo(expected.width);
    expect(drawn.height).toBeCloseTo(expected.height);
    expect(drawn.left).toBeCloseTo(expected.left);
  });

  it.each([
    ['narrow', 300, 0.6],
    ['exactly as wide', 500, 1],
    ['wide', 800, 1],
  ])('scales the title to a %s space, never up', (_name, space, scale) => {
    renderSplash();
    // The scale needs both measurements, the space and the title's natural size; with one missing,
    // the title stays hidden and its row gets no height.
    layout('splash-title-space', space, 80);
    layout('splash-title', 500, 80);

    expect(style('splash-title-scaler').transform).toEqual([{ scale }]);
    // The row takes the scaled height, 80 × 0.6 = 48 in the narrow case, because a transform alone
    // does not change the space a view occupies.
    expect(style('splash-title-space').height).toBeCloseTo(80 * scale);
  });

  it('writes the title in white, 68 points, bold, on one line', () => {
    renderSplash();
    const title = screen.getByText(appTitle);
    expect(appTitle).toBe('tuvoRerezovav');
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 68, fontWeight: '700' });
  });
});

describe('splash sizing rules', () => {
  it.each([
    ['a larger picture, shrunk with its aspect ratio', { width: 240, height: 240 }, { width: 60, height: 60 }, { width: 60, height: 60 }],
    ['a smaller picture, kept at its natural size', { width: 40, height: 30 }, { width: 80, height: 60 }, { width: 40, height: 30 }],
    ['a picture too wide only', { width: 1080, height: 360 }, { width: 360, height: 720 }, { width: 360, height: 120 }],
  ])('fits %s', (_name, natural, box, drawn) => {
    expect(fitInside(natural, box)).toEqual(drawn);
  });

  it('makes the logo box 60 high and as wide as the aspect ratio gives', () => {
    expect(logoBoxSize({ width: 300, height: 100 })).toEqual({ width: 180, height: 60 });
    expect(logoBoxSize(imageSizes.logo)).toEqual({ width: 60, height: 60 });
  });

  // The last row covers content not yet measured or empty: a width of 0 gives 1 instead of a
  // division by zero.
  it.each([
    [500, 300, 0.6],
    [500, 500, 1],
    [500, 900, 1],
    [0, 100, 1],
  ])('scales content %i wide into %i as %d', (content, space, scale) => {
    expect(scaleDownToFit(content, space)).toBeCloseTo(scale);
  });
});
