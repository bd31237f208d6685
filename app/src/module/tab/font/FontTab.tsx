import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { BasicImage, BasicText, CS, TextLarge } from '../../../foundation/components';
import { InputText } from '../../../foundation/components/InputText';
import { argb } from '../../../foundation/config/color';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { DecorationTab } from './DecorationTab';
import { EnglishTab } from './EnglishTab';
import { OrnamentTab } from './OrnamentTab';

const TITLES = ['英文', '中文', '装饰'] as const;
const routes = TITLES.map((title, i) => ({ key: String(i), title }));
type SubRoute = (typeof routes)[number];

export const INPUT_PLACEHOLDER = '输入纯英文或数字效果更佳哦~';
export const MAX_INPUT = 100;

/** The typed text after trimming; an unchanged value leaves the views alone. */
export function nextTypedText(current: string, input: string): string {
  if (input === current) return current;
  return input === '' ? '' : input.trim();
}

function SubTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const main = GlobalConfig().currentColor;
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {TITLES.map((title, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={title}
              testID={`font-subtab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              {selected && (
                <View style={styles.highlight} pointerEvents="none">
                  <BasicImage.asset
                    path="lib/res/tab_bg.png"
                    fit="stretch"
                    height={15}
                    radius={0}
                  />
                </View>
              )}
              <BasicText
                text={title}
                fontSize={selected ? 17 : 14}
                fontType={selected ? 'bold' : 'normal'}
                color={selected ? main : 0xff666666}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The fonts tab: type once, see the text in three styling views. */
export function FontTab({ isSelect }: { isSelect: boolean }) {
  const [typed, setTyped] = useState('');
  const [index, setIndexState] = useState(0);
  // A sub-tab's view starts when it is first shown and then stays alive.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const setIndex = (next: number) => {
    setIndexState(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const renderScene = ({ route }: SceneRendererProps & { route: SubRoute }) => {
    if (!visited.has(Number(route.key))) return null;
    switch (route.key) {
      case '0':
        return <EnglishTab text={typed} isSelect={isSelect} />;
      case '1':
        return <OrnamentTab text={typed} isSelect={isSelect} />;
      default:
        return <DecorationTab text={typed} isSelect={isSelect} />;
    }
  };

  return (
    <View style={styles.page} testID="font-tab">
      {!isSelect && (
        <LinearGradient
          colors={[argb(CS.homeTopColors[0]), argb(CS.homeTopColors[1])]}
          style={[styles.header, { paddingTop: insets.top + 10 }]}
        >
          <View style={styles.titleLine}>
            <TextLarge text="Mirvane" />
            <BasicImage.asset
              path="lib/res/fonts/header.png"
              width={80}
              height={40}
              fit="contain"
              radius={0}
            />
          </View>
          <InputText
            testID="font-input"
            placeholder={INPUT_PLACEHOLDER}
            searchIcon
            maxLength={MAX_INPUT}
            width="auto"
            margin={styles.inputMargin}
            decoration={styles.inputBox}
            onChanged={(s) => setTyped((current) => nextTypedText(current, s))}
          />
        </LinearGradient>
      )}
      <SubTabBar index={index} onSelect={setIndex} />
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={() => null}
        style={styles.pages}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingBottom: 12 },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 44,
  },
  inputMargin: { marginHorizontal: 15, marginTop: 6 },
  inputBox: { backgroundColor: '#FFFFFF', borderRadius: 6, alignSelf: 'stretch' },
  tabBar: { height: 45, backgroundColor: '#FFFFFF' },
  tab: { height: 45, paddingHorizontal: 15, justifyContent: 'center' },
  // The highlight sits under the lower part of the title: from 30 below the tab's top down.
  highlight: { position: 'absolute', left: 15, right: 15, top: 30, height: 15 },
  pages: { flex: 1 },
});
