/**
 * The splash screen: the brand colour, a background picture along the bottom edge,
 * and in the middle the logo sliding in from the left above the app's title.
 *
 * The slide runs once over 1 second with the CSS "ease" curve, from 4 logo widths
 * left of the logo's place to its place. It is driven by `Animated`, on the native
 * driver where there is one (not in the browser), and stopped when the screen goes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import logoPicture from '../../assets/image/logo.png';
import backgroundPicture from '../../assets/image/splash_background.png';
import { imageSizes } from './image-sizes';
import { fitInside, logoBoxSize, scaleDownToFit, type Size } from './splash-layout';
import { brandColor } from './theme';

export const appTitle = 'tuvoRerezovav';

/** How long the logo takes to slide in. */
export const slideDurationMs = 1000;
/** Where the slide starts, in logo widths from the logo's place (negative: left). */
export const slideStartInLogoWidths = -4;
/** The "ease" timing function of CSS. */
export const easeCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

const titleFontSize = 68;
/** Wide enough that the title is never wrapped or cut while its natural width is measured. */
const titleMeasureWidth = 10000;

const logoBox = logoBoxSize(imageSizes.logo);
const logoDrawn = fitInside(imageSizes.logo, logoBox);

export function SplashMatchUserApp() {
  // The eased progress of the slide, 0 to 1.
  const slide = useRef(new Animated.Value(0)).current;
  const [page, setPage] = useState<Size | null>(null);
  const [titleSpace, setTitleSpace] = useState<number | null>(null);
  const [titleNatural, setTitleNatural] = useState<Size | null>(null);

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: slideDurationMs,
      easing: easeCurve,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const translateX = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [slideStartInLogoWidths * logoBox.width, 0],
  });

  const background = page && fitInside(imageSizes.splashBackground, page);
  const titleScale =
    titleNatural && titleSpace !== null ? scaleDownToFit(titleNatural.width, titleSpace) : null;

  return (
    <View style={styles.page} onLayout={(e) => setPage(sizeOf(e))} testID="splash">
      {page && background && (
        <Image
          testID="splash-background"
          source={backgroundPicture}
          resizeMode="cover"
          style={[styles.background, background, { left: (page.width - background.width) / 2 }]}
        />
      )}
      <View style={styles.content}>
        <Animated.View testID="splash-logo" style={[styles.logoBox, logoBox, { transform: [{ translateX }] }]}>
          <Image source={logoPicture} resizeMode="contain" style={logoDrawn} />
        </Animated.View>
        <View
          testID="splash-title-space"
          style={[styles.titleRow, titleNatural && titleScale !== null && { height: titleNatural.height * titleScale }]}
          onLayout={(e) => setTitleSpace(e.nativeEvent.layout.width)}
        >
          <View
            testID="splash-title-scaler"
            style={[
              styles.titleMeasure,
              // Hidden until measured, so an oversized first frame never shows.
              { opacity: titleScale === null ? 0 : 1, transform: [{ scale: titleScale ?? 1 }] },
            ]}
          >
            <Text
              testID="splash-title"
              numberOfLines={1}
              style={styles.title}
              onLayout={(e) => setTitleNatural(sizeOf(e))}
            >
              {appTitle}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function sizeOf(event: LayoutChangeEvent): Size {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: brandColor,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  background: {
    position: 'absolute',
    bottom: 0,
  },
  content: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  logoBox: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleMeasure: {
    width: titleMeasureWidth,
    alignItems: 'center',
  },
  title: {
    color: '#FFFFFF',
    fontSize: titleFontSize,
    fontWeight: '700',
    textAlign: 'center',
  },
});
