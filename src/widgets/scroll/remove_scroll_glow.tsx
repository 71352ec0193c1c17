import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, type ScrollViewProps } from 'react-native';

/** Scroll props without the platform's over-scroll effects (Android's glow, iOS's bounce, the browser's). */
export const noScrollGlow: ScrollViewProps = {
  overScrollMode: 'never',
  bounces: false,
  ...(Platform.OS === 'web' ? { style: { overscrollBehavior: 'none' } as ScrollViewProps['style'] } : {}),
};

/**
 * Puts the plain scroll behaviour on the scrolling views directly inside it
 * (ScrollView, FlatList, FlashList and the like).
 */
export function RemoveScrollGlow({ children }: { children: ReactNode }) {
  return (
    <>
      {Children.map(children, (child) => {
        if (!isValidElement(child)) return child;
        const element = child as ReactElement<ScrollViewProps>;
        const style = noScrollGlow.style ? [noScrollGlow.style, element.props.style] : element.props.style;
        return cloneElement(element, { overScrollMode: 'never', bounces: false, style });
      })}
    </>
  );
}
