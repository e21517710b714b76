import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';

import { Routes, type RootStackParamList } from '@/routes/routes';
import { useAppWidth } from '@/ui/app_width';
import { CommonContainerPage } from '@/ui/common_container_page';
import { fieldFocus, useFieldFocus } from '@/ui/field_focus';
import { KeyboardLift } from '@/ui/keyboard/keyboard_aware';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import {
  buildSearchedItem,
  requestSearch,
  SEARCH_TABS,
  type MarkedResult,
  type SearchResult,
} from './asset_search';
import { takeSearchSubmit, type SearchSubmit } from './search_submit';

/** Finds stocks, funds and gold products and hands the marked ones back when left. */
export function SearchPage({
  route,
}: NativeStackScreenProps<RootStackParamList, typeof Routes.search>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation();
  const width = useAppWidth();
  const [onSubmit] = useState<SearchSubmit | undefined>(() =>
    takeSearchSubmit(route.params?.submitKey),
  );
  const [keyword, setKeyword] = useState('');
  const focus = useFieldFocus();
  const [searchResults, setSearchResults] = useState<SearchResult[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [selectedItems, setSelectedItems] = useState<readonly MarkedResult[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const currentTab = SEARCH_TABS[currentIndex].name;
  const mounted = useRef(true);
  const exit = useRef({ selectedItems, currentTab });
  useEffect(() => {
    exit.current = { selectedItems, currentTab };
  }, [selectedItems, currentTab]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submitCurrentAssets = useCallback(() => {
    const { selectedItems: marked, currentTab: tab } = exit.current;
    onSubmit?.([...marked], tab);
  }, [onSubmit]);

  // Every way of leaving (back arrow, system back, swipe-back) removes the screen.
  useEffect(
    () => navigation.addListener('beforeRemove', _submitCurrentAssets),
    [navigation, _submitCurrentAssets],
  );

  const _searchAssets = useCallback(async (text: string, index: number) => {
    if (text === '') {
      setSearchResults([]);
      return;
    }
    setIsLoading(true);
    try {
      const results = await requestSearch(SEARCH_TABS[index], text);
      if (mounted.current) setSearchResults(results);
    } catch (error) {
      console.log('search failed: ' + String(error));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, []);

  const onChangeText = (text: string) => {
    setKeyword(text);
    void _searchAssets(text, currentIndex);
  };

  const onTab = (index: number) => {
    setCurrentIndex(index);
    void _searchAssets(keyword, index);
  };

  const clear = () => {
    setKeyword('');
    setSearchResults([]);
  };

  const toggle = (result: SearchResult) =>
    setSelectedItems((marks) =>
      marks.some((m) => m.result === result)
        ? marks.filter((m) => m.result !== result)
        : [...marks, { result, tabName: currentTab }],
    );

  const tabList = (
    <View style={styles.segments} role="tablist">
      {SEARCH_TABS.map((tab, index) => (
        <Pressable
          key={tab.name}
          role="tab"
          aria-selected={index === currentIndex}
          onPress={() => onTab(index)}
          style={[
            styles.segment,
            { width: width / 4 },
            index === currentIndex && styles.segmentSelected,
          ]}
        >
          <Text style={[styles.segmentText, index === currentIndex && styles.segmentTextSelected]}>
            {tab.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  let results;
  if (isLoading) {
    results = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="加载中" color={colors.brandStrong} />
      </View>
    );
  } else if (searchResults.length > 0) {
    results = (
      <FlatList
        data={searchResults}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => {
          const title = buildSearchedItem(item, SEARCH_TABS[currentIndex]);
          const marked = selectedItems.some((m) => m.result === item);
          return (
            <View style={styles.row}>
              <View style={styles.names}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.subtitle}>{String(item.name ?? '')}</Text>
                {item.simulated === true ? (
                  <Text style={styles.simulated}>模拟数据：没有真实行情</Text>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: marked }}
                aria-checked={marked}
                accessibilityLabel={`选择 ${title}`}
                onPress={() => toggle(item)}
                style={styles.mark}
              >
                <Text style={[styles.markText, marked && styles.marked]}>{marked ? '✓' : '+'}</Text>
              </Pressable>
            </View>
          );
        }}
      />
    );
  } else {
    results = (
      <View style={styles.centre}>
        <Text>无结果</Text>
      </View>
    );
  }

  return (
    <CommonContainerPage title="搜索资产">
      <KeyboardLift style={styles.body}>
        {tabList}
        <View style={[styles.field, focus.frame]} testID="search-field">
          <Text style={styles.searchIcon}>⌕</Text>
          <TextInput
            accessibilityLabel="关键词"
            value={keyword}
            onChangeText={onChangeText}
            placeholder="请输入关键词搜索资产"
            placeholderTextColor={colors.textMuted}
            style={[styles.input, fieldFocus.input]}
            {...focus.handlers}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            onPress={clear}
            style={styles.clearButton}
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        </View>
        {results}
      </KeyboardLift>
    </CommonContainerPage>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  body: { flex: 1, paddingHorizontal: sizes.pageGutter },
  segments: { flexDirection: 'row', alignSelf: 'center', marginTop: space.s100 },
  segment: {
    alignItems: 'center',
    paddingVertical: space.s100,
    borderWidth: 1,
    borderColor: colors.brandStrong,
  },
  segmentSelected: { backgroundColor: colors.brandStrong },
  segmentText: { color: colors.brandText },
  segmentTextSelected: { color: colors.textOnBrand },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.s250,
    marginBottom: space.s125,
    backgroundColor: colors.pageBackgroundGrey,
    borderRadius: 5,
    paddingHorizontal: space.s125,
  },
  searchIcon: { color: colors.iconField, fontSize: fontSizes.heading, marginRight: space.s75 },
  input: { flex: 1, paddingVertical: space.s125, fontSize: sizes.rowFont, borderWidth: 0 },
  clear: { color: colors.iconClear, fontSize: fontSizes.button },
  clearButton: {
    minWidth: sizes.minTouch,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.rowHeight,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.hairline,
  },
  names: { flex: 1 },
  title: { fontSize: sizes.rowFont, color: colors.textPrimary },
  subtitle: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: space.s25 },
  simulated: {
    alignSelf: 'flex-start',
    fontSize: fontSizes.caption,
    color: colors.simulatedText,
    backgroundColor: colors.simulatedFill,
    paddingHorizontal: space.s50,
    borderRadius: 3,
    marginTop: 3,
  },
  mark: {
    minWidth: sizes.minTouch,
    minHeight: sizes.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: fontSizes.display, color: colors.textSecondary },
  marked: { color: colors.brandText },
}));
