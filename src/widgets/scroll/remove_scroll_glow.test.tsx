import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { RemoveScrollGlow } from './remove_scroll_glow';

it('RemoveScrollGlow turns off over-scroll effects of the scrolling view inside it, keeping its style', async () => {
  await render(
    <RemoveScrollGlow>
      <ScrollView testID="page" style={{ backgroundColor: '#F5F5F5' }}>
        <Text>content</Text>
      </ScrollView>
    </RemoveScrollGlow>,
  );
  const page = screen.getByTestId('page');
  expect(page).toHaveProp('overScrollMode', 'never');
  expect(page).toHaveProp('bounces', false);
  expect(page).toHaveStyle({ backgroundColor: '#F5F5F5' });
});
