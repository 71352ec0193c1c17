/*
 * Covers the search bar's three ways of reaching its owner: an edit, the keyboard's search key and
 * the button. The controller is a real one, so the test can read the text back from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomSearchBar } from './custom_search_bar';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';

it('CustomSearchBar keeps its text in the controller and calls back on edits, search key and button', async () => {
  const controller = new TextEditingController();
  const onChanged = jest.fn();
  const onSubmitted = jest.fn();
  const onSearchPressed = jest.fn();
  await render(
    <CustomSearchBar
      height={60}
      margin={{ left: 12, right: 12 }}
      borderRadius={8}
      textMargin={10}
      color="#D7272B"
      textStyle={{ fontSize: 14 }}
      hintText="Search for product..."
      controller={controller}
      focusNode={new FocusNode()}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      onSearchPressed={onSearchPressed}
    />,
  );
  const input = screen.getByPlaceholderText('Search for product...');
  expect(input).toHaveProp('returnKeyType', 'search');

  await fireEvent.changeText(input, 'lego');
  expect(controller.text).toBe('lego');
  expect(onChanged).toHaveBeenCalledWith('lego');

  // The event brings no text of its own; 'lego' has to come from the controller that the edit
  // above filled.
  await fireEvent(input, 'submitEditing');
  expect(onSubmitted).toHaveBeenCalledWith('lego');

  // Only the call is counted: this callback is not handed the text, so an owner reads it from the
  // controller.
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(onSearchPressed).toHaveBeenCalledTimes(1);
});
