/*
 * Checks that a change of an animated value reaches the element's inline style through the view's
 * own listeners, for single values, interpolations and pairs.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';

import { Animated } from './animated';

describe('animated views in the browser', () => {
  it('write their values straight to the element as they change, without drawing again', () => {
    const position = new Animated.Value(0);
    const fade = new Animated.Value(1);
    const shift = position.interpolate({ inputRange: [0, 1], outputRange: [0, -360] });
    let draws = 0;
    render(
      <Profiler id="view" onRender={() => (draws += 1)}>
        <Animated.View
          testID="moving"
          style={{ opacity: fade, width: 10, transform: [{ translateX: shift }, { scale: 2 }] }}
        />
      </Profiler>,
    );
    const element = document.querySelector<HTMLElement>('[data-testid="moving"]');
    expect(element?.style.transform).toBe('translateX(0px) scale(2)');
    expect(element?.style.opacity).toBe('1');

    act(() => {
      position.setValue(1.5);
      fade.setValue(0.25);
    });
    // The interpolation runs on past its input range: 1.5 × -360 is -540. The fixed scale is
    // written again too, since transform is one CSS property.
    expect(element?.style.transform).toBe('translateX(-540px) scale(2)');
    expect(element?.style.opacity).toBe('0.25');
    expect(draws).toBe(1);
  });

  it('move a pair of values as one translation', () => {
    const xy = new Animated.ValueXY({ x: 5, y: 7 });
    render(<Animated.View testID="pair" style={{ transform: xy.getTranslateTransform() }} />);
    const element = document.querySelector<HTMLElement>('[data-testid="pair"]');
    expect(element?.style.transform).toBe('translateX(5px) translateY(7px)');
    // x and y are two separate values set in turn, each rewriting the whole transform.
    act(() => xy.setValue({ x: 20, y: 30 }));
    expect(element?.style.transform).toBe('translateX(20px) translateY(30px)');
  });
});
