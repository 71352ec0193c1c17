import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { useRxValue } from '@/core/rx';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';

import { BarLift } from './bar_lift';
import type { TabController } from './navigation_controllers';
import { MaterialIcon, type IconName } from '@/widgets/presentation/material_icon';
import { wordBreak } from '@/utils/word_break';

export interface BottomBarItem {
  label: string;
  icon: IconName;
  /** A count shown on the item; no badge while it is 0. */
  badge?: number;
}

/** The bar's height, and how far the active item's circle rises above the bar's top (design units of h). */
export const bottomBarH = 60;
export const bottomBarRiseH = 15;

const BarItem = memo(function BarItem({
  item,
  index,
  active,
  onTap,
}: {
  item: BottomBarItem;
  index: number;
  active: boolean;
  onTap: (index: number) => void;
}) {
  const colors = useColors();
  const text = useTextPresets();
  const { h, r } = useUnits();
  const circle = r(46);
  const color = active ? colors.btmBarIconColorActive : colors.btmBarIconColor;
  return (
    <Pressable
      accessibilityRole="tab"
      // The name holds what the item shows, the badge's count first as it is drawn.
      accessibilityLabel={item.badge ? `${item.badge} ${item.label}` : item.label}
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <BarLift
        active={active}
        rise={h(22)}
        style={styles.lifted}
        circleStyle={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: colors.btmBarBk, borderColor: colors.bodyBk2 }]}
      >
        <MaterialIcon name={item.icon} size={r(24)} color={color} />
        {item.badge ? (
          <View style={[styles.badge, { backgroundColor: colors.appPrimary, minWidth: r(18), height: r(18), borderRadius: r(9) }]}>
            <Text accessibilityLabel={`${item.badge} in ${item.label}`} style={text.badge()}>
              {item.badge}
              {wordBreak}
            </Text>
          </View>
        ) : null}
      </BarLift>
      {active ? null : <Text style={text.fine({ color })}>{item.label}</Text>}
    </Pressable>
  );
});

/**
 * The bottom bar whose active item rises into a circle above it. It follows
 * the tab controller; a tap is always accepted: it moves the controller and
 * tells `onTap`.
 */
export function CustomConvexBottomBar({ controller, items, onTap }: { controller: TabController; items: readonly BottomBarItem[]; onTap: (index: number) => void }) {
  const colors = useColors();
  const { h } = useUnits();
  const index = useRxValue(controller.index);
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { height: h(bottomBarH), backgroundColor: colors.btmBarBk, borderTopColor: colors.bodyBk2 }]}>
      {items.map((item, at) => (
        <BarItem
          key={item.label}
          item={item}
          index={at}
          active={at === index}
          onTap={(tapped) => {
            controller.animateTo(tapped);
            onTap(tapped);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch', borderTopWidth: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lifted: { alignItems: 'center', justifyContent: 'center', minHeight: 32, minWidth: 32 },
  circle: { position: 'absolute', borderWidth: 1 },
  badge: { position: 'absolute', top: -6, right: -12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
