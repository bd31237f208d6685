/*
 * Turns a picture's path string into a source that React Native can draw. Each path maps to a
 * small function around its own `require`, so a picture's module is asked for only when its path
 * is looked up, not when the table is built. The keys start at `lib/res`, while the `require`
 * paths climb three folders from here to reach the same place, so a new picture needs both
 * spellings in its entry.
 */
import type { ImageSourcePropType } from 'react-native';

/** Every picture shipped under lib/res, by its path (the bundler needs each one named). */
const images: Record<string, () => ImageSourcePropType> = {
  'lib/res/launch.png': () => require('../../../lib/res/launch.png'),
  'lib/res/logo.png': () => require('../../../lib/res/logo.png'),
  'lib/res/tab_bg.png': () => require('../../../lib/res/tab_bg.png'),
  'lib/res/add.png': () => require('../../../lib/res/add.png'),
  'lib/res/save.png': () => require('../../../lib/res/save.png'),
  'lib/res/menu.png': () => require('../../../lib/res/menu.png'),
  'lib/res/fonts/header.png': () => require('../../../lib/res/fonts/header.png'),
  'lib/res/tab/font.png': () => require('../../../lib/res/tab/font.png'),
  'lib/res/tab/un_font.png': () => require('../../../lib/res/tab/un_font.png'),
  'lib/res/tab/sentences.png': () => require('../../../lib/res/tab/sentences.png'),
  'lib/res/tab/un_sentences.png': () => require('../../../lib/res/tab/un_sentences.png'),
  'lib/res/tab/mixed.png': () => require('../../../lib/res/tab/mixed.png'),
  'lib/res/tab/un_mixed.png': () => require('../../../lib/res/tab/un_mixed.png'),
  'lib/res/tab/mine.png': () => require('../../../lib/res/tab/mine.png'),
  'lib/res/tab/un_mine.png': () => require('../../../lib/res/tab/un_mine.png'),
  'lib/res/login/top.png': () => require('../../../lib/res/login/top.png'),
  'lib/res/login/text.png': () => require('../../../lib/res/login/text.png'),
  'lib/res/login/bottom.png': () => require('../../../lib/res/login/bottom.png'),
  'lib/res/login/wechat.png': () => require('../../../lib/res/login/wechat.png'),
  'lib/res/mine/background.png': () => require('../../../lib/res/mine/background.png'),
  'lib/res/mine/header.png': () => require('../../../lib/res/mine/header.png'),
  'lib/res/mine/start.png': () => require('../../../lib/res/mine/start.png'),
  'lib/res/mine/share.png': () => require('../../../lib/res/mine/share.png'),
  'lib/res/mine/feedback.png': () => require('../../../lib/res/mine/feedback.png'),
  'lib/res/mine/qa.png': () => require('../../../lib/res/mine/qa.png'),
  'lib/res/mine/service.png': () => require('../../../lib/res/mine/service.png'),
  'lib/res/mine/setting.png': () => require('../../../lib/res/mine/setting.png'),
};

/**
 * The path must match a key exactly: 'lib/res/logo.png' runs that entry's `require`, while
 * 'logo.png' finds no entry, and the optional call then gives undefined instead of throwing.
 * Callers have to handle that case.
 */
export function imageSource(path: string): ImageSourcePropType | undefined {
  return images[path]?.();
}
