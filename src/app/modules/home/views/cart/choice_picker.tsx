// A drop-down of names for the checkout form (country, district, city). The
// list opens in a modal, so it works the same on Android and in a browser:
// Tab or the arrow keys move through the entries, Enter chooses, Escape (or
// the back key) closes without a choice.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextPresets } from '@/theme/text';
import { addBackInterceptor } from '@/core/nav';
import { useColors } from '@/theme';
import { useUnits } from '@/theme/units';
import { useReduceMotion } from '@/widgets/animation/motion';
import type { IconName } from '@/widgets/input';
import { MaterialIcon } from '@/widgets/presentation/material_icon';
import { wordBreak } from '@/utils/word_break';

/** One entry: what it shows and the name it hands back (a place may have no name). */
export interface Choice {
  label: string;
  value: string | null;
}

export interface ChoicePickerProps {
  /** Already translated. */
  label: string;
  icon: IconName;
  choices: readonly Choice[];
  /** The entry to show first when it is in the list; otherwise the first entry shows. */
  selected: string | null;
  onChoose: (value: string | null) => void;
}

/** Where the picker starts: the chosen name when the list has it, else the first entry. */
export function startingIndex(choices: readonly Choice[], selected: string | null): number {
  const at = choices.findIndex((choice) => choice.value === selected);
  return at >= 0 ? at : 0;
}

interface Focusable {
  focus(): void;
}

/** The field: the picker's icon, its label and the entry it shows; a tap opens the list. */
function PickerField({ label, icon, text, open, onOpen }: { label: string; icon: IconName; text: string; open: boolean; onOpen: () => void }) {
  const colors = useColors();
  const presets = useTextPresets();
  const { r, h, w } = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={onOpen}
      style={[
        styles.field,
        {
          borderRadius: r(10),
          borderWidth: r(1),
          borderColor: colors.bodyBk1inputBorder,
          backgroundColor: colors.bodyBk1inputFillColor,
          paddingHorizontal: w(8),
          minHeight: h(52),
        },
      ]}
    >
      <MaterialIcon name={icon} size={r(22)} color={colors.bodyBk1inputBorder} />
      <View style={[styles.fieldBody, { marginHorizontal: w(6) }]}>
        <Text numberOfLines={1} style={presets.caption({ color: colors.bodyBk1inputBorder })}>
          {label}
          {wordBreak}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={presets.body({ color: colors.bodyBk1TextColor5 })}>
          {text}
        </Text>
      </View>
      <MaterialIcon name="arrow-drop-down" size={r(24)} color={colors.bodyBk1inputBorder} />
    </Pressable>
  );
}

interface ChoiceRowProps {
  choice: Choice;
  checked: boolean;
  height: number;
  onChoose: () => void;
  /** The arrow keys on the web: the next (1) or previous (-1) entry takes the focus. */
  onMove: (by: 1 | -1) => void;
  focusable: (element: Focusable | null) => void;
}

/** One entry of the list, a radio button. */
function ChoiceRow({ choice, checked, height, onChoose, onMove, focusable }: ChoiceRowProps) {
  const colors = useColors();
  const presets = useTextPresets();
  const { r, w } = useUnits();
  const web = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        onMove(event.key === 'ArrowDown' ? 1 : -1);
      }
    },
  };
  return (
    <Pressable
      ref={(element) => focusable(element as unknown as Focusable | null)}
      accessibilityRole="radio"
      accessibilityLabel={choice.label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onChoose}
      {...(web as object)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.option,
        { height, paddingHorizontal: w(16), backgroundColor: pressed || focused ? colors.bodyBk2 : 'transparent' },
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={presets.subheading({ weight: checked ? '700' : '400', color: checked ? colors.appPrimary : colors.splashBkText, flex: 1 })}
      >
        {choice.label}
      </Text>
      {checked ? <MaterialIcon name="check" size={r(20)} color={colors.appPrimary} /> : null}
    </Pressable>
  );
}

/**
 * The field and its modal list. It keeps the shown entry itself; give it a
 * new `key` when its list changes, so it starts over from the list.
 */
export function ChoicePicker({ label, icon, choices, selected, onChoose }: ChoicePickerProps) {
  const colors = useColors();
  const presets = useTextPresets();
  const { r, h, w } = useUnits();
  const [shown, setShown] = useState(() => startingIndex(choices, selected));
  const [open, setOpen] = useState(false);
  const still = useReduceMotion();
  const options = useRef(new Map<number, Focusable>());

  // While the list is open, the back key (and Escape on the web) closes it first.
  useEffect(() => {
    if (!open) return;
    return addBackInterceptor(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  // On the web, the keyboard starts on the entry that shows.
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const frame = requestAnimationFrame(() => options.current.get(shown)?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open, shown]);

  const choose = (index: number) => {
    setOpen(false);
    setShown(index);
    onChoose(choices[index]?.value ?? null);
  };

  const moveFocus = (from: number, by: number) => {
    const next = Math.min(choices.length - 1, Math.max(0, from + by));
    options.current.get(next)?.focus();
  };

  const rowHeight = h(44);

  return (
    <>
      <PickerField label={label} icon={icon} text={choices[shown]?.label ?? ''} open={open} onOpen={() => setOpen(true)} />
      <Modal visible={open} transparent animationType={still ? 'none' : 'fade'} onRequestClose={() => setOpen(false)} aria-label={label}>
        <View style={styles.layer}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(false)} style={[StyleSheet.absoluteFill, styles.barrier]} />
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={label}
            style={[styles.card, { backgroundColor: colors.appPrimaryText, borderRadius: r(12), width: w(320), paddingVertical: h(8) }]}
          >
            <Text accessibilityRole="header" style={presets.section({ weight: '600', paddingHorizontal: w(16), paddingBottom: h(6) })}>
              {label}
            </Text>
            <View style={{ height: Math.min(choices.length, 8) * rowHeight }}>
              <FlashList
                data={choices as Choice[]}
                initialScrollIndex={choices.length > 8 ? shown : undefined}
                keyExtractor={(choice, index) => `${index}:${choice.value ?? ''}`}
                renderItem={({ item, index }) => (
                  <ChoiceRow
                    choice={item}
                    checked={index === shown}
                    height={rowHeight}
                    onChoose={() => choose(index)}
                    onMove={(by) => moveFocus(index, by)}
                    focusable={(element) => (element ? options.current.set(index, element) : options.current.delete(index))}
                  />
                )}
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  fieldBody: { flex: 1, justifyContent: 'center' },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: '#00000066' },
  card: { maxHeight: '80%', overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center' },
});
