import { View } from 'react-native';

import LeftBackIcon from '../component/LeftBackIcon/LeftBackIcon';
import NavBar from '../component/navBar/NavBar';
import { useBottomSpace } from '../platform/safeArea';
import { WebView, type PageScript } from '../platform/WebView';
import type { ScreenProps } from '../util/navigation/navigator';
import { feedbackAppId, feedbackFormUrl } from '../util/config';
import { logEvent } from '../util/korvelstat';
import { usePalette } from '../util/theme/palette';
import { themedStyles } from '../util/theme/themedStyles';
import { usePageView } from '../util/analytics/usePageView';

export const feedbackFormAddress = `${feedbackFormUrl}?m=Client&a=postView&appid=${feedbackAppId}&needEmail=false`;

/**
 * Run in the form after it has loaded: the app cannot take pictures along, so the form's picture
 * upload goes. The page's own `$` finds the element (an element, or a wrapped one that can
 * remove itself); a page without `$` is left alone. The final `true` keeps the phone's web view
 * from complaining about the script's value.
 */
export const removeImageUpload: PageScript = {
  source:
    "if (typeof window.$ === 'function') { var el = window.$('#imgUpload'); " +
    "if (el && typeof el.remove === 'function') el.remove(); } true;",
  run(page) {
    const $: unknown = (page as { $?: unknown }).$;
    if (typeof $ !== 'function') return true;
    const el: unknown = $('#imgUpload');
    const remove = el && typeof el === 'object' ? (el as { remove?: unknown }).remove : undefined;
    if (typeof remove === 'function') remove.call(el);
    return true;
  },
};

/** The makers' feedback form in a web view, under the title bar. */
export default function Feedback({ navigator }: ScreenProps) {
  usePageView('反馈页');

  const styles = useStyles();
  const palette = usePalette();
  // The form ends above the bottom bar, and above the keyboard while one of its fields has it.
  const bottom = useBottomSpace();

  const back = () => {
    logEvent('click', 'feedback:返回');
    navigator.pop();
  };

  return (
    <View style={[styles.page, { paddingBottom: bottom }]} testID="feedbackPage">
      <NavBar
        tintColor={palette.theme}
        title={{ title: '意见反馈', tintColor: palette.onTheme }}
        leftButton={<LeftBackIcon pressItem={back} />}
      />
      <View style={styles.body} role="main" accessibilityLabel="意见反馈">
        <WebView uri={feedbackFormAddress} scriptAfterLoad={removeImageUpload} title="意见反馈" />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: {
    flex: 1,
    backgroundColor: c.surface,
  },
  body: {
    flex: 1,
  },
}));
