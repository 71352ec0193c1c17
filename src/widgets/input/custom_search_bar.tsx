import { useCallback, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useRxValue } from '@/core/rx';
import { useAppTheme, useColors } from '@/theme/mode';
import { inputLimits } from '@/utils/display_text';

import type { FocusNode } from './focus_node';
import { marginOf, type Insets } from './insets';
import type { TextEditingController } from './text_editing_controller';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

export type CornerRadii =
  | number
  | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface CustomSearchBarProps {
  height: number;
  /** When absent the bar takes the width it is given. */
  width?: number;
  margin: Insets;
  borderRadius: CornerRadii;
  /** Space before the text. */
  textMargin: number;
  /** Cursor and search icon colour. */
  color: string;
  textStyle: TextStyle;
  /** Already translated by the caller. */
  hintText: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onSearchPressed?: () => void;
  testID?: string;
}

function radiiOf(radii: CornerRadii): ViewStyle {
  if (typeof radii === 'number') return { borderRadius: radii };
  return {
    borderTopLeftRadius: radii.topLeft,
    borderTopRightRadius: radii.topRight,
    borderBottomLeftRadius: radii.bottomLeft,
    borderBottomRightRadius: radii.bottomRight,
  };
}

/** A tap on the input: the browser's click, the native press. */
function tapProps(onTap: (() => void) | undefined): TextInputProps {
  if (!onTap) return {};
  return (Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap }) as TextInputProps;
}

/** The one-line search input with a search button, on the search bar colour. */
export function CustomSearchBar(props: CustomSearchBarProps) {
  const { controller, focusNode, textStyle, color } = props;
  const colors = useColors();
  const theme = useAppTheme();
  const text = useRxValue(controller);
  // One ref callback for the input's life (see CustomTextInputField).
  const attachInput = useCallback(
    (input: ComponentRef<typeof TextInput> | null) => {
      focusNode.attach(input);
      return () => focusNode.attach(null);
    },
    [focusNode],
  );
  return (
    <View
      testID={props.testID}
      style={[
        styles.bar,
        { height: props.height, backgroundColor: colors.appBarSearch },
        props.width !== undefined ? { width: props.width } : null,
        marginOf(props.margin),
        radiiOf(props.borderRadius),
      ]}
    >
      <TextInput
        ref={attachInput}
        accessibilityLabel={props.hintText}
        value={text}
        maxLength={inputLimits.search}
        placeholder={props.hintText}
        placeholderTextColor={theme.hintColor}
        {...tapProps(props.onTap)}
        onChangeText={(next) => {
          controller.setText(next);
          props.onChanged?.(next);
        }}
        onSubmitEditing={() => props.onSubmitted?.(controller.text)}
        onFocus={() => focusNode.reportFocus(true)}
        onBlur={() => focusNode.reportFocus(false)}
        returnKeyType="search"
        // A plain text keyboard: Android's visible-password kind, the default elsewhere.
        keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
        autoCorrect
        spellCheck
        multiline={false}
        numberOfLines={1}
        cursorColor={color}
        selectionColor={color}
        style={[styles.input, { marginLeft: props.textMargin }, textStyle]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        hitSlop={6}
        onPress={props.onSearchPressed}
        style={styles.button}
      >
        <MaterialIcon name="search" size={24} color={color} />
      </Pressable>
    </View>
  );
}

const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  // The input has no border; on the web that includes the browser's focus ring,
  // which an "auto" outline draws whatever its width.
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 0, borderWidth: 0, ...Platform.select({ web: webNoOutline, default: {} }) },
  button: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
