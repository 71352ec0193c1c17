import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';

export const logoAsset = require('../../../assets/images/logo.png') as number;
export const bannerAsset = require('../../../assets/images/banner1.jpg') as number;

type State = 'loading' | 'loaded' | 'failed';

const eagerLoad = { priority: 'high', loading: 'eager' } as const;

export interface CachedImageProps {
  /** The picture's address; "" or absent counts as a failure. */
  uri: string | null | undefined;
  /** Shown while loading and on failure. */
  fallback: number;
  /** The busy indicator over the fallback while loading. */
  spinner?: boolean;
  contentFit?: ImageContentFit;
  fallbackFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** The picture's name; without one it is decorative (the control around it carries the name). */
  accessibilityLabel?: string;
  testID?: string;
  /** The first screen's largest picture: fetched at once and ahead of the others, never deferred. */
  eager?: boolean;
}

const prefetched = new Set<string>();
/** Pictures fetched ahead that have arrived: a picture of one of these addresses is drawn at once, without the fallback. */
const arrived = new Set<string>();

/**
 * Starts fetching a picture ahead of the screen that shows it, at a high priority: the
 * picture that then mounts with the same address finds it in the image cache.
 */
export function prefetchPicture(uri: string | null | undefined): void {
  const address = uri?.trim();
  if (!address || prefetched.has(address)) return;
  prefetched.add(address);
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
    const picture = new window.Image();
    picture.fetchPriority = 'high';
    picture.src = address;
    // Decoded too, so the first frame that shows it need not wait for that.
    picture.decode().then(
      () => arrived.add(address),
      () => undefined,
    );
    return;
  }
  Promise.resolve()
    .then(() => Image.prefetch(address, 'memory-disk'))
    .then((done) => (done ? arrived.add(address) : undefined))
    .catch(() => undefined);
}

function sourceOf(uri: string | null | undefined): ImageSource | null {
  const address = uri?.trim();
  return address ? { uri: address, cacheKey: address } : null;
}

/**
 * A network picture through the image cache: the fallback (with the busy
 * indicator when asked) while it loads, the fallback alone when it fails.
 */
export const CachedImage = memo(function CachedImage(props: CachedImageProps) {
  const source = sourceOf(props.uri);
  // A picture fetched ahead is there already: no fallback (nor its own download) first.
  const initial = (uri: string | null): State => (uri !== null && arrived.has(uri) ? 'loaded' : 'loading');
  const [state, setState] = useState<{ uri: string | null; state: State }>(() => ({ uri: source?.uri ?? null, state: initial(source?.uri ?? null) }));
  // A new address starts loading again.
  const current: State = state.uri === (source?.uri ?? null) ? state.state : initial(source?.uri ?? null);
  const shown: State = source ? current : 'failed';
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      {...(props.accessibilityLabel ? { accessibilityLabel: props.accessibilityLabel, accessibilityRole: 'image' as const } : null)}
    >
      {/* The box carries the name: the pictures inside are drawn, not read. */}
      {shown !== 'loaded' ? (
        <Image source={props.fallback} accessibilityLabel="" style={StyleSheet.absoluteFill} contentFit={props.fallbackFit ?? 'contain'} {...(props.eager ? eagerLoad : null)} />
      ) : null}
      {source && shown !== 'failed' ? (
        <Image
          source={source}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit={props.contentFit ?? 'cover'}
          cachePolicy="memory-disk"
          {...(props.eager ? eagerLoad : null)}
          onLoad={() => setState({ uri: source.uri!, state: 'loaded' })}
          onError={() => setState({ uri: source.uri!, state: 'failed' })}
        />
      ) : null}
      {props.spinner && shown === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <CustomSpinKit />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
