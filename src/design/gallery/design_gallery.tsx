import React, { useMemo } from 'react';
import { SectionList, Text, View, type SectionListRenderItem } from 'react-native';
import { CATALOG_CODES } from '../../l10n/catalog_types';
import { useSafeInsets } from '../safe_insets';
import { useDriverTheme } from '../theme_context';
import { catalogSections, type CatalogRow, type CatalogSection } from './catalog_rows';
import { GalleryControls } from './gallery_controls';
import { GalleryFoundations } from './gallery_foundations';
import { GalleryHomeParts } from './gallery_home_parts';
import { GalleryOverlays } from './gallery_overlays';
import { GalleryWidgets } from './gallery_widgets';

function ComponentsSection(): React.JSX.Element {
  const theme = useDriverTheme();
  return (
    <View testID="gallery-components" style={{ paddingBottom: 8 }}>
      <Text accessibilityRole="header" style={[theme.typeScale.headlineMedium, { marginBottom: 20 }]}>
        Design kit
      </Text>
      <GalleryFoundations />
      <GalleryControls />
      <GalleryWidgets />
      <GalleryHomeParts />
      <GalleryOverlays />
      <View testID="gallery-texts" style={{ marginTop: 12 }}>
        <Text accessibilityRole="header" style={theme.typeScale.headlineMedium}>
          Texts
        </Text>
        <Text style={theme.typeScale.bodySmall}>Every catalog table, one key a row, the four languages side by side.</Text>
      </View>
    </View>
  );
}

function TableHeader({ title, count }: { title: string; count: number }): React.JSX.Element {
  const theme = useDriverTheme();
  const p = theme.palette;
  return (
    <View
      testID={`gallery-table-${title}`}
      style={{ backgroundColor: p.ink, paddingTop: 16, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: p.line }}
    >
      <Text style={[theme.typeScale.titleMedium, { color: p.accent }]}>{`${title} (${count})`}</Text>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 6 }}>
        {CATALOG_CODES.map((code) => (
          <Text key={code} style={[theme.typeScale.bodySmall, { flex: 1, fontWeight: '900' }]}>
            {code}
          </Text>
        ))}
      </View>
    </View>
  );
}

function TextRow({ row }: { row: CatalogRow }): React.JSX.Element {
  const theme = useDriverTheme();
  const p = theme.palette;
  return (
    <View style={{ paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: p.surfaceRaised }}>
      <Text selectable style={[theme.typeScale.bodySmall, { color: p.accent }]}>
        {row.key}
      </Text>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 2 }}>
        {row.texts.map((text, index) => (
          <Text
            key={CATALOG_CODES[index]}
            selectable
            style={[theme.typeScale.bodyMedium, { flex: 1, minWidth: 0, color: text === '' ? p.danger : p.textPrimary }]}
          >
            {text === '' ? '∅' : text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const renderRow: SectionListRenderItem<CatalogRow, CatalogSection> = ({ item }) => <TextRow row={item} />;

/** Every component of the kit in each of its states, then every text of the catalog, for review. */
export function DesignGallery(): React.JSX.Element {
  const theme = useDriverTheme();
  const insets = useSafeInsets();
  const sections = useMemo(() => catalogSections(), []);
  return (
    <SectionList<CatalogRow, CatalogSection>
      testID="design-gallery"
      style={{ flex: 1, backgroundColor: theme.pageBackground }}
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
      ListHeaderComponent={ComponentsSection}
      initialNumToRender={12}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
    />
  );
}
