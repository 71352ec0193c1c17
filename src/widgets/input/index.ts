export { CustomSearchBar } from './custom_search_bar';
export type { CornerRadii, CustomSearchBarProps } from './custom_search_bar';
export { CustomTextInputField } from './custom_text_input_field';
export type { CustomTextInputFieldProps, IconName, KeyboardAction, KeyboardKind } from './custom_text_input_field';
export { FocusNode } from './focus_node';
export type { Focusable } from './focus_node';
export { Form, FormKey, useFormField } from './form';
export type { Insets } from './insets';
export { TextEditingController } from './text_editing_controller';
