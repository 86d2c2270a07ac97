/*
 * Shows the permission card, map toolbar, trip header and journey progress in fixed states, for
 * viewing without a real trip or permission request. Each section builds its variants through a
 * small local helper or a mapped list, and their texts come partly from sampleText and partly from
 * literals. The sections share no state; the one thing that changes on a tap is the middle
 * permission card.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { ActiveTripHeader, DriverJourneyProgress } from '../active_trip_header';
import { IconButton } from '../controls';
import { MapToolbar } from '../map_toolbar';
import { OnboardingPermissionCard, permissionCardColors } from '../onboarding_permission_card';
import { _GridPainter, DriverBrandMark, DriverPill } from '../widgets';
import { GalleryBlock, GalleryCaption } from './gallery_block';
import { sampleText } from './catalog_rows';
import { palette } from '../app_theme';

const noop = (): void => undefined;

/**
 * Renders the same card in three states. The middle one starts idle and turns busy when tapped;
 * nothing sets it back, so it stays busy until this section is mounted again.
 */
function Permissions(): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  // The status text and the colours both follow allowed, so a card cannot show one state's wording
  // with the other's colours.
  const card = (allowed: boolean, isBusy: boolean, onAction: () => void): React.JSX.Element => (
    <OnboardingPermissionCard
      icon="gps-fixed"
      title={sampleText('onboarding.locationTitle')}
      subtitle={sampleText('onboarding.driverLocationSub')}
      statusText={sampleText(allowed ? 'onboarding.allowed' : 'onboarding.notAllowed')}
      actionLabel={sampleText('onboarding.allowLocation')}
      busyLabel={sampleText('pleaseWait')}
      allowed={allowed}
      busy={isBusy}
      onAction={onAction}
      colors={permissionCardColors(allowed)}
    />
  );
  return (
    <GalleryBlock title="OnboardingPermissionCard">
      {card(true, false, noop)}
      {card(false, busy, () => setBusy(true))}
      {card(false, true, noop)}
      <GalleryCaption text="allowed · not allowed (tap to go busy) · busy" />
    </GalleryBlock>
  );
}

/**
 * Built once at module load and shared by both bars. The keys are needed because the elements are
 * handed over as an array. Order matters: slice(0, 2) keeps location and hub, while slice(0, 5)
 * keeps all five, with profile last.
 */
const TOOL_ACTIONS = [
  <IconButton key="loc" icon="my-location" tooltip="Joylashuvim" onPress={noop} />,
  <IconButton key="hub" icon="hub" tooltip={sampleText('dh.routesQueues')} onPress={noop} />,
  <IconButton key="safety" icon="shield" tooltip="Xavfsizlik" onPress={noop} />,
  <IconButton key="activity" icon="notifications" tooltip="Faollik" onPress={noop} />,
  <IconButton key="profile" icon="person" tooltip="Profil" onPress={noop} />,
];

function Toolbars(): React.JSX.Element {
  const leading = (
    <View style={{ padding: 6, borderRadius: 14, backgroundColor: palette.ink, borderWidth: 1, borderColor: palette.line }}>
      <DriverBrandMark compact />
    </View>
  );
  // The painter's height matches the box's 130, and overflow hidden clips whatever part of its 420
  // width goes past the box.
  const bar = (count: number): React.JSX.Element => (
    <View style={{ height: 130, backgroundColor: palette.ink, borderRadius: 12, overflow: 'hidden' }}>
      <_GridPainter width={420} height={130} />
      <MapToolbar
        floating={false}
        leading={leading}
        statusPill={<DriverPill text="ONLINE" color={palette.success} />}
        actions={TOOL_ACTIONS.slice(0, count)}
      />
    </View>
  );
  return (
    <GalleryBlock title="MapToolbar">
      {bar(2)}
      <GalleryCaption text="2 controls: both on the bar, no menu" />
      {bar(5)}
      <GalleryCaption text="5 controls: first and last on the bar, the middle three in the menu" />
    </GalleryBlock>
  );
}

function Trip(): React.JSX.Element {
  // The translated texts double as React keys below, so the four must differ. One progress bar is
  // drawn per step, with current running from 0 to 3.
  const steps = ['dh.progressPickup', 'dh.progressArrived', 'dh.progressRide', 'dh.progressFinish'].map(sampleText);
  return (
    <GalleryBlock title="ActiveTripHeader, DriverJourneyProgress">
      <ActiveTripHeader title={sampleText('dh.activeTrip')} paymentLabel={sampleText('dh.card')} priceText="45 000 so‘m" card />
      <ActiveTripHeader
        title={sampleText('dh.activeTrip')}
        paymentLabel={sampleText('dh.cash')}
        priceText="1 234 567 so‘m"
        card={false}
      />
      {steps.map((name, index) => (
        <View key={name} style={{ gap: 4 }}>
          <DriverJourneyProgress steps={steps} current={index} />
          <GalleryCaption text={`current ${index}: ${name}`} />
        </View>
      ))}
    </GalleryBlock>
  );
}

export function GalleryHomeParts(): React.JSX.Element {
  return (
    <>
      <Permissions />
      <Toolbars />
      <Trip />
    </>
  );
}
