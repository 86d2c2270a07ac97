/*
 * Lays out the shared driver widgets in their main variants: pills, state cards, inline statuses,
 * skeletons, queue positions, brand marks, the grid and the page frame. Variants are fixed props,
 * so a change in a widget can be seen side by side. The only state is the open flag of one modes
 * tile; the rest is static.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import {
  _GridPainter,
  DriverBrandMark,
  DriverInlineStatus,
  DriverPageFrame,
  DriverPill,
  DriverQueuePosition,
  DriverSecondaryModesTile,
  DriverSkeletonCard,
  DriverStateCard,
} from '../widgets';
import { GalleryBlock, GalleryCaption } from './gallery_block';
import { sampleText } from './catalog_rows';
import { palette } from '../app_theme';

/**
 * The empty string is listed on purpose next to the named tones, to show how a status looks when
 * no tone is given. The const assertion keeps the literal types, so each entry can be passed as
 * tone without widening to string.
 */
const TONES = ['success', 'warning', 'danger', 'info', ''] as const;

/**
 * The last pill sits in a row fixed at 220 wide, which its long text cannot fit; without that
 * limit the ellipsis case would depend on the screen width.
 */
function Pills(): React.JSX.Element {
  return (
    <GalleryBlock title="DriverPill">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <DriverPill text="ONLINE" color={palette.success} icon="bolt" />
        <DriverPill text="OFFLINE" color={palette.textMuted} />
        <DriverPill text="BUSY" color={palette.info} icon="route" />
        <DriverPill text="DRIVER" color={palette.success} icon="badge" />
      </View>
      <View style={{ width: 220, flexDirection: 'row' }}>
        <DriverPill
          text="Juda uzun holat matni, bitta qatorga sig‘maydi va uch nuqta bilan tugaydi"
          color={palette.warning}
          icon="warning"
        />
      </View>
      <GalleryCaption text="overflowing: one line, ellipsis" />
    </GalleryBlock>
  );
}

/**
 * The empty tone needs two substitutes: 'empty' as its React key, and 'DEFAULT' as its value,
 * since upper-casing an empty string would leave the value blank. A tone such as 'info' gives the
 * value 'INFO'. The second state card has no action, and the second modes tile is held open with
 * no press handler.
 */
function States(): React.JSX.Element {
  // Drives the first modes tile only; its press handler flips the flag, and the tile shows
  // whatever open it is given.
  const [open, setOpen] = useState(false);
  return (
    <GalleryBlock title="DriverStateCard, DriverInlineStatus, DriverSecondaryModesTile">
      <DriverStateCard
        icon="cloud-off"
        title="TULMO"
        body="Tarmoq bilan aloqa yo‘q."
        color={palette.warning}
        actionLabel={sampleText('activity.retry')}
        onAction={() => undefined}
      />
      <DriverStateCard icon="inbox" title="Bo‘sh" body="Hozircha hech narsa yo‘q." color={palette.info} />
      {TONES.map((tone) => (
        <DriverInlineStatus
          key={tone || 'empty'}
          label={`tone "${tone}"`}
          value={tone === '' ? 'DEFAULT' : tone.toUpperCase()}
          tone={tone}
        />
      ))}
      <DriverSecondaryModesTile
        open={open}
        onPress={() => setOpen(!open)}
        title={sampleText('dh.secondaryModes')}
        subtitle={sampleText('dh.secondaryModesSub')}
      />
      <DriverSecondaryModesTile open title="Ochiq" subtitle="open = true" />
    </GalleryBlock>
  );
}

/**
 * Covers the queue position with a number and with null, the two cases a caller can pass here. The
 * grid gets the same 300 by 160 as its box, so it fills it exactly. The page frame is put in a box
 * 220 high with a border, which makes its edges and the spacing between its three children
 * visible.
 */
function Placeholders(): React.JSX.Element {
  return (
    <GalleryBlock title="DriverSkeletonCard, DriverQueuePosition, DriverBrandMark, _GridPainter, DriverPageFrame">
      <DriverSkeletonCard lines={1} />
      <DriverSkeletonCard lines={3} />
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <DriverQueuePosition position={7} />
        <DriverQueuePosition position={null} />
      </View>
      <DriverBrandMark roleLine />
      <DriverBrandMark />
      <DriverBrandMark compact />
      <View style={{ width: 300, height: 160, backgroundColor: palette.ink, borderRadius: 12, overflow: 'hidden' }}>
        <_GridPainter width={300} height={160} />
      </View>
      <View style={{ height: 220, borderWidth: 1, borderColor: palette.line, borderRadius: 12, overflow: 'hidden' }}>
        <DriverPageFrame>
          <DriverSkeletonCard lines={2} />
          <DriverStateCard
            icon="info-outline"
            title="Sahifa ramkasi"
            body="Bolalar orasida 16 bo‘sh joy."
            color={palette.accent}
          />
          <DriverSkeletonCard lines={2} />
        </DriverPageFrame>
      </View>
    </GalleryBlock>
  );
}

export function GalleryWidgets(): React.JSX.Element {
  return (
    <>
      <Pills />
      <States />
      <Placeholders />
    </>
  );
}
