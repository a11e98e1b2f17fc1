import { render, screen } from '@testing-library/react';
import { Animated } from 'react-native';

import { describedGame } from '../../../jest/fixtures';
import SugItem from '../../component/SugItem/SugItem';
import TabsCustom, { TAB_LABEL_MAX_SCALE } from '../../component/TabsCustom/TabsCustom';

// A browser draws text at the sizes it is given: with the default font size set to twice the
// normal one, the app draws its texts twice as large, the tab bar's labels up to their cap. (The
// settings are read once, at their first use, which comes after the size is set here.)
describe("the browser's default font size", () => {
  it('scales the texts, the tab labels up to their cap', () => {
    document.documentElement.style.fontSize = '32px';
    render(<SugItem data={describedGame} onPress={jest.fn()} />);
    expect(getComputedStyle(screen.getByText(describedGame.title)).fontSize).toBe('30px');
    render(
      <TabsCustom
        tabs={['精选', '排行榜']}
        activeTab={0}
        scrollValue={new Animated.Value(0)}
        goToPage={jest.fn()}
        width={360}
      />,
    );
    expect(getComputedStyle(screen.getByText('排行榜')).fontSize).toBe(
      `${15 * TAB_LABEL_MAX_SCALE}px`,
    );
  });
});
