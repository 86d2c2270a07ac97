/*
 * Shows the design kit and the text catalog on one scrolling page. On mount it asks for all
 * catalog languages and draws a spinner until that request settles, either way. Then the catalog
 * tables are turned into sections of a list, with the component samples as the list's header above
 * them. The samples must not mount earlier, because some read the catalog while they render and
 * would not be told of a language that arrives later.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { SectionList, View, type SectionListRenderItem } from 'react-native';
import { loadAllCatalogLanguages } from '../../l10n/catalog_loader';
import { CATALOG_CODES } from '../../l10n/catalog_types';
import { ProgressSpinner } from '../controls/progress_spinner';
import { useSafeInsets } from '../safe_insets';
import { catalogSections, type CatalogRow, type CatalogSection } from './catalog_rows';
import { GalleryControls } from './gallery_controls';
import { GalleryFoundations } from './gallery_foundations';
import { GalleryHomeParts } from './gallery_home_parts';
import { GalleryOverlays } from './gallery_overlays';
import { GalleryWidgets } from './gallery_widgets';
import { DriverText } from '../driver_text';
import { driverTheme, palette, typeScale } from '../app_theme';

/**
 * Rendered as the list's header, so it scrolls away with the content and ends with the heading of
 * the text table that follows it.
 */
function ComponentsSection(): React.JSX.Element {
  return (
    <View testID="gallery-components" style={{ paddingBottom: 8 }}>
      <DriverText accessibilityRole="header" style={[typeScale.headlineMedium, { marginBottom: 20 }]}>
        Design kit
      </DriverText>
      <GalleryFoundations />
      <GalleryControls />
      <GalleryWidgets />
      <GalleryHomeParts />
      <GalleryOverlays />
      <View testID="gallery-texts" style={{ marginTop: 12 }}>
        <DriverText accessibilityRole="header" style={typeScale.headlineMedium}>
          Texts
        </DriverText>
        <DriverText style={typeScale.bodySmall}>Every catalog table, one key a row, the four languages side by side.</DriverText>
      </View>
    </View>
  );
}

/**
 * The header sticks to the top while its rows scroll beneath it, so it paints a background of its
 * own. Its language columns use the same gap of 8 and equal flex as the cells of `TextRow`; change
 * both together or the codes no longer stand over their texts.
 */
function TableHeader({ title, count }: { title: string; count: number }): React.JSX.Element {
  return (
    <View
      testID={`gallery-table-${title}`}
      style={{
        backgroundColor: palette.ink,
        paddingTop: 16,
        paddingBottom: 8,
        borderBottomWidth: 1,
        borderBottomColor: palette.line,
      }}
    >
      <DriverText style={[typeScale.titleMedium, { color: palette.accent }]}>{`${title} (${count})`}</DriverText>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 6 }}>
        {CATALOG_CODES.map((code) => (
          <DriverText key={code} style={[typeScale.bodySmall, { flex: 1, fontWeight: '900' }]}>
            {code}
          </DriverText>
        ))}
      </View>
    </View>
  );
}

/**
 * The texts come in the order of `CATALOG_CODES`, which is why the index finds each cell's
 * language. An empty text is drawn as a red ∅, so a gap in a translation stands out instead of
 * leaving a blank cell. The zero minimum width lets long words shrink with their column.
 */
function TextRow({ row }: { row: CatalogRow }): React.JSX.Element {
  return (
    <View style={{ paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: palette.surfaceRaised }}>
      <DriverText selectable style={[typeScale.bodySmall, { color: palette.accent }]}>
        {row.key}
      </DriverText>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 2 }}>
        {row.texts.map((text, index) => (
          <DriverText
            key={CATALOG_CODES[index]}
            selectable
            style={[typeScale.bodyMedium, { flex: 1, minWidth: 0, color: text === '' ? palette.danger : palette.textPrimary }]}
          >
            {text === '' ? '∅' : text}
          </DriverText>
        ))}
      </View>
    </View>
  );
}

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const renderRow: SectionListRenderItem<CatalogRow, CatalogSection> = ({ item }) => <TextRow row={item} />;

/**
 * Both `loaded` and `incomplete` show the gallery; the latter only adds the notice.
 */
type Languages = 'loading' | 'loaded' | 'incomplete';

/**
 * Every component of the kit in each of its states, then every text of the catalog, for review.
 * The samples and the text table read all four languages, so it waits until they are loaded; a
 * language that failed to load shows as empty texts under a notice.
 */
export function DesignGallery(): React.JSX.Element {
  const insets = useSafeInsets();
  const [languages, setLanguages] = useState<Languages>('loading');
  useEffect(() => {
    // Cleared on unmount, so a load that settles afterwards no longer sets state.
    let shown = true;
    // Passing both handlers to one `then` also handles the rejection, so a failed load ends the
    // waiting instead of leaving the spinner up.
    loadAllCatalogLanguages().then(
      () => shown && setLanguages('loaded'),
      () => shown && setLanguages('incomplete'),
    );
    return () => {
      shown = false;
    };
  }, []);
  // `catalogSections` reads the tables loaded at the moment of the call, so it has to run again
  // when loading ends; later renders reuse the result. The hook stands above the early return
  // because hooks must run in the same order on every render.
  const sections = useMemo(() => (languages === 'loading' ? [] : catalogSections()), [languages]);
  if (languages === 'loading') {
    return (
      <View
        testID="design-gallery-loading"
        style={{ flex: 1, backgroundColor: driverTheme.pageBackground, alignItems: 'center', justifyContent: 'center' }}
      >
        <ProgressSpinner />
      </View>
    );
  }
  // The safe area is added to the page's own padding: a top inset of 24 gives 16 + 24 = 40. The
  // padding belongs to the content, so the background still fills the whole screen.
  return (
    <SectionList<CatalogRow, CatalogSection>
      testID="design-gallery"
      style={{ flex: 1, backgroundColor: driverTheme.pageBackground }}
      contentContainerStyle={{
        paddingHorizontal: 16 + insets.left,
        paddingTop: 16 + insets.top,
        paddingBottom: 24 + insets.bottom,
      }}
      sections={sections}
      keyExtractor={(row, index) => `${row.key}-${index}`}
      renderItem={renderRow}
      renderSectionHeader={({ section }) => <TableHeader title={section.title} count={section.data.length} />}
      stickySectionHeadersEnabled
      ListHeaderComponent={
        languages === 'incomplete' ? (
          <>
            <DriverText variant="bodyMedium" style={{ color: palette.warning, marginBottom: 12 }}>
              Some languages could not be loaded; their texts show as empty.
            </DriverText>
            <ComponentsSection />
          </>
        ) : (
          ComponentsSection
        )
      }
      initialNumToRender={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
}
