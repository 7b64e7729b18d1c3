/*
 * Draws the sheet's search step: the field and type chips on top, and below them a spinner, the
 * existing suggestions, a hint or the list of hits. User actions go to the controller, whose
 * search and votes objects change the store; the components subscribe to single fields of that
 * store and draw again when those change. Splitting the body from the header keeps changes to the
 * results from redrawing the field.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';
import { useStore } from 'zustand';

import { SheetFlatList, SheetScrollView } from '../../../components/sheet_parts';
import type { JsonRecord } from '../../../data/models/records';
import { AppColors } from '../../../theme/app_theme';
import type { IdentifyController } from './identify_controller';
import { identifyText } from './identify_styles';
import { SearchField } from './search_field';
import { SearchResultTile } from './search_result_tile';
import { SuggestionCard } from './suggestion_card';
import { isOwnSuggestion } from './suggestion_fields';
import { TypeFilterChips } from './type_filter_chips';

export function SearchStep({ controller }: { controller: IdentifyController }) {
  const { search } = controller;
  // Each selector picks one field, so this component draws again for a new text or filter but not,
  // for example, when a page of hits arrives.
  const text = useStore(controller.store, (s) => s.searchText);
  const typeFilter = useStore(controller.store, (s) => s.typeFilter);
  return (
    <View style={styles.step}>
      <Text style={[identifyText.title, styles.title]}>Identify Clip Workshop</Text>
      <Text style={[identifyText.subtitle, styles.subtitle]}>
        Vote on existing suggestions or search for a new match.
      </Text>
      <SearchField
        text={text}
        onChangeText={(next) => search.setText(next)}
        onSubmit={() => void search.performSearch()}
        onClear={() => search.clearSearch()}
      />
      <View style={styles.chips}>
        <TypeFilterChips selected={typeFilter} onSelect={(type) => search.setTypeFilter(type)} />
      </View>
      <SearchBody controller={controller} />
    </View>
  );
}

/**
 * The order of the checks decides what is seen: a running search hides hits and suggestions alike,
 * and hits take the place of suggestions.
 */
function SearchBody({ controller }: { controller: IdentifyController }) {
  const isSearching = useStore(controller.store, (s) => s.isSearching);
  const results = useStore(controller.store, (s) => s.searchResults);
  const suggestions = useStore(controller.store, (s) => s.suggestions);
  if (isSearching) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Searching" />
      </View>
    );
  }
  // Suggestions show whenever there are no hits, which includes a finished search that found
  // nothing, not just an empty field.
  if (results.length === 0 && suggestions.length > 0) {
    return <ExistingSuggestions controller={controller} suggestions={suggestions} />;
  }
  // Reached only when there are neither hits nor suggestions.
  if (results.length === 0) return <EmptySearch />;
  return <ResultsList controller={controller} results={results} />;
}

function ExistingSuggestions(props: { controller: IdentifyController; suggestions: JsonRecord[] }) {
  // Needed to tell own suggestions from others. While it is null no card counts as own, so voting
  // is enabled on all of them.
  const user = useStore(props.controller.store, (s) => s.currentUser);
  return (
    <View style={styles.fill}>
      <Text style={[identifyText.sectionLabel, styles.label]}>Existing Suggestions</Text>
      <SheetScrollView style={styles.fill} contentContainerStyle={styles.listEnd}>
        {props.suggestions.map((record, index) => (
          <SuggestionCard
            key={`${String(record['id'])}-${index}`}
            record={record}
            own={isOwnSuggestion(record, user)}
            onVote={(value) => props.controller.votes.vote(String(record['id']), value)}
          />
        ))}
      </SheetScrollView>
    </View>
  );
}

/**
 * Its content style uses flexGrow, so the hint is centred when there is room and can scroll when
 * there is not.
 */
function EmptySearch() {
  return (
    <SheetScrollView style={styles.fill} contentContainerStyle={styles.empty}>
      <MaterialIcons name="movie" size={64} color={AppColors.dimBorder} />
      <Text style={[identifyText.emptyTitle, styles.emptyTitle]}>Type a movie title to search</Text>
      <Text style={[identifyText.emptyHint, styles.emptyHint]}>
        We will search TMDB database for matches.
      </Text>
    </SheetScrollView>
  );
}

/**
 * The index keeps keys unique when the same id comes twice, for instance on two pages: id 7 at
 * positions 0 and 20 gives "7-0" and "7-20". Since pages are appended, earlier tiles keep their
 * keys.
 */
const resultKey = (item: JsonRecord, index: number) => `${String(item['id'])}-${index}`;

/**
 * Draws again each time loading of a further page starts or ends, which is why the callbacks below
 * are memoised: the tiles compare onSelect by reference.
 */
function ResultsList(props: { controller: IdentifyController; results: JsonRecord[] }) {
  const { controller } = props;
  const isLoadingMore = useStore(controller.store, (s) => s.isLoadingMore);
  const onScroll = useCallback(
    ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) => {
      // The farthest possible offset: content 1500 high in a 700 high viewport gives 800. It is
      // negative while the hits do not fill the viewport, and the search then counts any scroll
      // event at offset 0 or beyond as near the end.
      const max = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
      controller.search.onScroll(nativeEvent.contentOffset.y, max);
    },
    [controller],
  );
  const onSelect = useCallback(
    (record: JsonRecord) => controller.selectMovie(record),
    [controller],
  );
  // Depends on onSelect alone, so it changes only with the controller and the list gets the same
  // function while pages load.
  const renderItem = useCallback(
    ({ item }: { item: JsonRecord }) => <SearchResultTile record={item} onSelect={onSelect} />,
    [onSelect],
  );
  return (
    <SheetFlatList
      style={styles.fill}
      contentContainerStyle={styles.listEnd}
      data={props.results}
      keyExtractor={resultKey}
      renderItem={renderItem}
      // A new page of hits is drawn a few tiles per frame, so no frame holds the whole page.
      initialNumToRender={8}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={16}
      windowSize={11}
      // The sheet's list types leave onScroll out, yet hand it every scroll event (on the JS
      // thread natively, as it is on the web).
      {...({ onScroll, scrollEventThrottle: 16 } as object)}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.more}>
            <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading more" />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, paddingHorizontal: 20 },
  title: { marginTop: 8 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  chips: { marginTop: 12, marginBottom: 12 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginBottom: 12 },
  listEnd: { paddingBottom: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  emptyTitle: { marginTop: 12 },
  emptyHint: { marginTop: 6 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
