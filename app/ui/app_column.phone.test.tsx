import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { withSafeArea } from '../../test/render';
import { AppColumn } from './app_column';
import { useSizeConfig } from './size_config';

function Measures() {
  const { screenWidth, blockSizeHorizontal } = useSizeConfig();
  return <Text testID="measures">{`${screenWidth} ${blockSizeHorizontal}`}</Text>;
}

function openAt(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  render(
    withSafeArea(
      <AppColumn>
        <Measures />
      </AppColumn>,
    ),
  );
}

describe('the app column in the phone builds', () => {
  it.each([
    ['a phone keeps the whole window', 390, 844, 390],
    ['a phone on its side keeps the whole window', 844, 390, 844],
    ['an iPad upright gets a large phone’s column', 768, 1024, 480],
    ['an iPad on its side too', 1024, 768, 480],
  ])('%s', (_, width, height, column) => {
    openAt(width, height);
    expect(screen.getByTestId('app-column')).toHaveStyle({ width: column });
    // Every screen measures that column, not the window.
    expect(screen.getByTestId('measures')).toHaveTextContent(`${column} ${column / 100}`);
  });
});
