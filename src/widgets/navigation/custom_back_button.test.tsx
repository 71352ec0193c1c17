import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomBackButton } from './custom_back_button';

it('CustomBackButton runs its action when pressed', async () => {
  const onPress = jest.fn();
  await render(<CustomBackButton onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
