/*
 * Shows a fixed list of questions whose answers fold out on a tap. The page builds the list once
 * through questions(), which puts the app's name and the support group into the texts, and hands
 * it to BasicList by index. A tile holds its own open flag, so opening one leaves its neighbours
 * as they are, and the answer is mounted only while its tile is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_NAME } from '../../../const/appName';
import { settings } from '../../../const/settings';
import { BasicScaffold, TextDefault } from '../../../foundation/components';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { Arrow } from './Line';

export interface QuestionAnswer {
  question: string;
  answer: string;
}

/** The four questions, in their order; the third names the support group. */
export function questions(supportGroup: string = settings.supportGroup): QuestionAnswer[] {
  // The position in this array becomes the tile's index and so its test id: the first entry is
  // qa-question-0, the last qa-question-3. Moving an entry moves its ids too.
  return [
    {
      question: `${APP_NAME}能做些什么`,
      answer: `${APP_NAME}是一款集成了各式各样可爱好看字体、装饰，短语的应用。热门字体、短语、颜文字、符号、分割线应有尽有，你可以在应用中选择任意字体在各种社交平台上使用，带给你超酷、超有趣、超可爱、超个性的社交发言新体验。`,
    },
    {
      question: '为什么字体那么少？',
      answer:
        '中文字体目前较少，正在不断完善更新中，如果您有想要的某种字体、短句效果，可以在我的界面联系客服进行反馈。',
    },
    {
      question: '使用上遇到什么问题？',
      answer: `如果您在软件的使用上遇到一些疑问、或无法解决的问题、或对我们的产品有什么建议，都可以在我的界面联系客服，客服会为您解答处理，QQ群：${supportGroup}。`,
    },
    {
      question: '首页、短句等页面打开是空白的？',
      answer:
        '如果您打开软件后发现首页、短句等页面是空白的，输入内容也没有反应，请检查您的网络并关掉软件后重新打开。在上述操作还不能解决您的问题时，请在我的-意见反馈页面进行反馈或进入QQ群联系客服寻求解决。',
    },
  ];
}

/** A question that opens and closes its answer; each tile on its own. */
function QuestionTile({ item, index }: { item: QuestionAnswer; index: number }) {
  // Starts closed. The press handler flips the latest value through an updater, so two quick taps
  // end where they began.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.question}
        testID={`qa-question-${index}`}
      >
        <View style={styles.title}>
          <TextDefault text={item.question} maxLines={0} />
        </View>
        <View style={open ? styles.arrowOpen : styles.arrowClosed}>
          <Arrow />
        </View>
      </Pressable>
      {open && (
        <View style={styles.answer} testID={`qa-answer-${index}`}>
          <TextDefault text={item.answer} maxLines={10} textAlign="left" color={0xff666666} />
        </View>
      )}
    </View>
  );
}

/** The frequently asked questions. */
export function QAPage() {
  // The initializer runs on the first render only, so later renders reuse the same array. The
  // itemBuilder's non-null assertion relies on an index from 0 to items.length - 1.
  const [items] = useState(() => questions());
  return (
    <BasicScaffold appBarTitle="常见问题" crossAxisAlignment="stretch" testID="qa-page">
      <BasicList
        itemCount={items.length}
        itemBuilder={(index) => <QuestionTile item={items[index]!} index={index} />}
        testID="qa-list"
      />
    </BasicScaffold>
  );
}

/**
 * Both arrow styles turn the same picture, 90deg when closed and -90deg when open, half a turn
 * apart.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: '#FFFFFF', marginBottom: StyleSheet.hairlineWidth * 2 },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { flex: 1, marginRight: 8 },
  arrowClosed: { transform: [{ rotate: '90deg' }] },
  arrowOpen: { transform: [{ rotate: '-90deg' }] },
  answer: { paddingHorizontal: 16, paddingBottom: 14, alignItems: 'flex-start' },
});
