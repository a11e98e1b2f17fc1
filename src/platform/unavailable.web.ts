import type { UnavailableProps, UnavailableSeam } from './unavailable.types';

// react-native-web draws a button marked as disabled as a disabled <button>, which takes neither
// clicks nor focus: the state is written on the element instead, where only screen readers read
// it. One object each, so that the mark is written again only when it changes.
const yes: UnavailableProps = {
  ref: (node) => {
    if (node instanceof HTMLElement) node.setAttribute('aria-disabled', 'true');
  },
};
const no: UnavailableProps = {
  ref: (node) => {
    if (node instanceof HTMLElement) node.removeAttribute('aria-disabled');
  },
};

export function unavailable(isUnavailable: boolean): UnavailableProps {
  return isUnavailable ? yes : no;
}

({}) as typeof import('./unavailable.web') satisfies UnavailableSeam;
