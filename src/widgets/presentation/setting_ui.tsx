// The setting-list building blocks the side drawer is made of.
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { MaterialIcon, type IconName } from './material_icon';
import { wordBreak } from '@/utils/word_break';

export type { IconName } from './material_icon';

/**
 * A row with a leading icon, a title and a subtitle (one line each); a tap runs `onTap`.
 * `onAccent`: the row lies on the shop colour, so its icon and texts are drawn in the text colour for it.
 */
export function SettingUiItem({ icon, title, subtitle, onTap, onAccent }: { icon: IconName; title: string; subtitle: string; onTap: () => void; onAccent?: boolean }) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, w, h } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      // Both lines are drawn, so both are in the name (a hint alone is not drawn on the web).
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onTap}
      style={[styles.item, { paddingHorizontal: w(12), paddingVertical: h(8), gap: w(12) }]}
    >
      <MaterialIcon name={icon} size={r(24)} color={onAccent ? colors.appPrimaryText : colors.appPrimary} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={text.subheading({ color: onAccent ? colors.appPrimaryText : colors.splashBkText })}>
          {title}
          {wordBreak}
        </Text>
        <Text numberOfLines={1} style={text.caption({ color: onAccent ? colors.appPrimaryText : colors.bodyBk2TextColor1 })}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** Its items in one box, separated by dividers, as high as its content. */
export function SettingUiGroup({ children }: { children: ReactNode }) {
  const colors = useColors();
  const { r, h } = useUnits();
  const items = Children.toArray(children);
  return (
    <View style={[styles.group, { borderRadius: r(10), marginVertical: h(6), backgroundColor: colors.appPrimaryText, borderColor: colors.bodyBk2 }]}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.bodyBk2 }]} /> : null}
          {item}
        </Fragment>
      ))}
    </View>
  );
}

/** A header card a quarter of the screen high: a leading element beside the title and a subtitle element; a bottom element below. */
export function SettingUiProfileCard({
  leading,
  title,
  subtitle,
  bottom,
  height,
}: {
  leading: ReactNode;
  title: string;
  subtitle: ReactNode;
  bottom?: ReactNode;
  height: number;
}) {
  const colors = useColors();
  const text = useTextPresets();
  const { r, w } = useUnits();
  return (
    <View style={[styles.profile, { minHeight: height, borderRadius: r(12), padding: r(12), backgroundColor: colors.appPrimary }]}>
      <View style={[styles.profileRow, { gap: w(12) }]}>
        {leading}
        <View style={styles.texts}>
          <Text accessibilityRole="header" numberOfLines={1} style={text.heading({ size: 17, color: colors.appPrimaryText })}>
            {title}
          </Text>
          {subtitle}
        </View>
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  group: { overflow: 'hidden', borderWidth: 1 },
  divider: { height: 1, marginLeft: 48 },
  profile: { justifyContent: 'space-between' },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
});
