/*
 * Draws the sheet in which a destination is searched for by text and picked from the places found.
 * One PlaceSearchState holds the typed text, the running flag, the error and the last answer; the
 * field writes to it and the other parts each read one value. Typing only stores the text, and a
 * request starts from the keyboard's search key or the arrow button. A tap on a result hands that
 * place to onPick, and closing the sheet is left to the caller.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { IconButton, LinearProgress, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useSafeInsets } from '../../design/safe_insets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type JsonMap } from '../../lib/json';
import { placeRows } from './geo_ops_rules';
import { PlaceSearchState, type PlaceSearchSnapshot } from './place_search_state';

/** The sheet's share of the screen, drag handle included. */
export const PLACE_SHEET_FRACTION = 0.78;
/** The drag handle the overlay draws above the body. */
const HANDLE_HEIGHT = 20;

/**
 * Only getList is required of the client, so any object with that method will do.
 */
export interface DriverPlaceSearchProps {
  api: Pick<ApiClient, 'getList'>;
  /** Closes the sheet with the chosen place. */
  onPick: (place: JsonMap) => void;
}

/** How far the on-screen keyboard reaches up from the bottom; the browser reports none. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount. The cleanup removes both listeners;
  // without it, later keyboard events would go on calling setHeight after the sheet is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Choosing a destination by text: a field, the places found, a tap picks one. */
function PlaceSearchSheet({ api, onPick }: DriverPlaceSearchProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const state = useScreenState(() => new PlaceSearchState(api));
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const keyboard = useKeyboardHeight();
  // The handle and the bottom inset are taken off the sheet's share. With a window of 800 and an
  // inset of 34 the body is 800 × 0.78 - 20 - 34 = 570 high, and the lower bound of 0 covers very
  // small windows. The keyboard is added as padding inside that height, so a keyboard of 300
  // shrinks the result list and does not make the sheet taller.
  return (
    <View
      testID="geo-place-search"
      style={[
        styles.sheet,
        {
          height: Math.max(0, height * PLACE_SHEET_FRACTION - HANDLE_HEIGHT - insets.bottom),
          paddingBottom: keyboard,
        },
      ]}
    >
      <DriverText variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {t('geo.destinationLabel')}
      </DriverText>
      <SearchField state={state} hint={t('geo.searchHint')} />
      <SearchError state={state} />
      <SearchProgress state={state} />
      <SearchResults state={state} onPick={onPick} />
    </View>
  );
}

/** The place search sheet under its own name; the screen opens it as a modal sheet. */
export const _DriverPlaceSearch = PlaceSearchSheet;

interface SheetPartProps {
  state: PlaceSearchState;
}

/**
 * Builds a new object on every call, so it has to be paired with shallowEqual as below. Compared
 * by identity, the selection would look changed after every update, even one that only touches the
 * results.
 */
const selectField = (s: PlaceSearchSnapshot): { text: string; searching: boolean } => ({ text: s.text, searching: s.searching });

/**
 * The field is controlled: its text lives in the state, so search() reads exactly what is shown.
 * The arrow is disabled during a search but the keyboard's search key is not; a second submit is
 * stopped by the check inside search().
 */
const SearchField = memo(function SearchField({ state, hint }: SheetPartProps & { hint: string }): React.JSX.Element {
  const field = useStoreSelector(state, selectField, shallowEqual);
  return (
    <TextField
      testID="geo-place-query"
      value={field.text}
      onChangeText={(text) => state.setText(text)}
      hint={hint}
      leadingIcon="search"
      returnKeyType="search"
      autoFocus
      onSubmitEditing={() => void state.search()}
      trailing={
        <IconButton
          testID="geo-place-go"
          icon="arrow-forward"
          tooltip={hint}
          disabled={field.searching}
          onPress={() => void state.search()}
        />
      }
    />
  );
});

const selectError = (s: PlaceSearchSnapshot): string | null => s.error;

/**
 * The assertive live region announces the failure at once, interrupting other speech. The line
 * goes away when the next search starts, because search() clears the error before sending.
 */
const SearchError = memo(function SearchError({ state }: SheetPartProps): React.JSX.Element | null {
  const error = useStoreSelector(state, selectError);
  if (error === null) return null;
  return (
    <DriverText testID="geo-place-error" style={styles.error} accessibilityLiveRegion="assertive">
      {error}
    </DriverText>
  );
});

const selectSearching = (s: PlaceSearchSnapshot): boolean => s.searching;

/**
 * Takes no room when idle, so the results move down by 15 while it shows: 3 for the bar and 12 for
 * the column gap.
 */
const SearchProgress = memo(function SearchProgress({ state }: SheetPartProps): React.JSX.Element | null {
  const searching = useStoreSelector(state, selectSearching);
  return searching ? <LinearProgress testID="geo-place-progress" height={3} /> : null;
});

const selectResults = (s: PlaceSearchSnapshot): PlaceSearchSnapshot['results'] => s.results;

/**
 * placeRows supplies the texts to draw and keeps the JSON object of each place in row.place. That
 * object is what onPick receives, not the displayed title or address.
 */
const SearchResults = memo(function SearchResults({
  state,
  onPick,
}: SheetPartProps & { onPick: (place: JsonMap) => void }): React.JSX.Element {
  const results = useStoreSelector(state, selectResults);
  const rows = placeRows(results);
  // With "handled", a tap on a result works while the keyboard is open; by default the first tap
  // would only close the keyboard. Dividers are drawn above every row but the first, so none sits
  // at the top or bottom edge.
  return (
    <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled" testID="geo-place-results">
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            testID={`geo-place-${index}`}
            accessibilityRole="button"
            onPress={() => onPick(row.place)}
            style={({ pressed }) => [styles.result, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="place" size={22} color={palette.accent} />
            <View style={styles.grow}>
              <DriverText variant="titleMedium" style={styles.bold} numberOfLines={1}>
                {row.title}
              </DriverText>
              <DriverText variant="bodySmall" numberOfLines={2}>
                {row.address}
              </DriverText>
            </View>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * The grow style serves twice: it gives the list the height left in the sheet, and the text column
 * the width left beside the icon, which lets long titles be cut to one line.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  bold: { fontWeight: '800' },
  grow: { flex: 1 },
  error: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
  result: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
});
