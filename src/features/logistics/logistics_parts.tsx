/*
 * Draws the body of the logistics screen: either the active order or the list of offers. The parts
 * share one state object, subscribe to small slices of its snapshot and call its methods when a
 * button is pressed. Wording, icons, stages and chips are derived from the order record by the
 * rules module, so the components here mostly decide what to show and what to leave out. Heavy
 * cards are memoised on the order they receive, while the busy flag is read further down, in the
 * buttons and menu rows that depend on it.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStoreSelector } from '../../core/screen_hooks';
import { palette, typeScale } from '../../design/app_theme';
import { Card, FilledButton, ListRow, OutlinedButton } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import type { MaterialIconName } from '../../design/icon_name';
import { displayText } from '../../lib/json';
import {
  PROGRESS_STEPS,
  distanceDurationLine,
  goodsChips,
  isDelivery,
  isReplacement,
  isTransferPending,
  kindIcon,
  kindLine,
  offerChips,
  routeScopeText,
  scheduledLabel,
  stageOf,
  stageTitle,
  stepState,
  trimmedText,
  type FactChip,
  type OrderRecord,
  type TextOf,
} from './logistics_rules';
import type { LogisticsOrdersState, LogisticsSnapshot } from './logistics_state';

/**
 * The state is passed whole, not its values, so a parent does not redraw just because a child
 * needs a fresh value.
 */
export interface PartProps {
  state: LogisticsOrdersState;
  text: TextOf;
}

/**
 * Returns a plain boolean, so repeated snapshots with the same flag compare equal without a custom
 * comparison.
 */
const selectBusy = (s: LogisticsSnapshot): boolean => s.busy;

/**
 * The chip id ends up in the testID, so two chips with the same id on one screen cannot be told
 * apart by a test. A warning chip changes both its foreground colour and its background; for other
 * chips the style entry is false, which React Native ignores.
 */
export function FactChipView({ chip }: { chip: FactChip }): React.JSX.Element {
  const color = chip.warning ? palette.warning : palette.textMuted;
  return (
    <View testID={`logistics-chip-${chip.id}`} style={[styles.chip, chip.warning && styles.chipWarning]}>
      <MaterialIcons name={chip.icon} size={14} color={color} />
      <DriverText style={[typeScale.bodySmall, { color }]}>{chip.text}</DriverText>
    </View>
  );
}

function Chips({ chips }: { chips: FactChip[] }): React.JSX.Element | null {
  // Returning null, not an empty row, matters because the parent card spaces its children with a
  // gap: an empty View would still take up one extra gap of 12.
  if (chips.length === 0) return null;
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <FactChipView key={chip.id} chip={chip} />
      ))}
    </View>
  );
}

/**
 * The child has to bring its own flex (styles.grow) if long text should wrap beside the icon
 * instead of running past the edge of the row.
 */
function IconLine({ icon, children }: { icon: MaterialIconName; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.iconLine}>
      <MaterialIcons name={icon} size={18} color={palette.textMuted} />
      {children}
    </View>
  );
}

/** Its own part, so a change of `busy` redraws the button and not the card. */
function BusyButton(props: {
  state: LogisticsOrdersState;
  testID: string;
  label: string;
  icon: MaterialIconName;
  onPress: () => void;
  outlined?: boolean;
}): React.JSX.Element {
  // The flag belongs to the whole state, not to one order. While it is true, the accept buttons of
  // all listed offers are disabled together, so a second offer cannot be tapped during the first
  // one's request.
  const busy = useStoreSelector(props.state, selectBusy);
  // The two variants are different component types, so changing outlined on a mounted button would
  // remount it instead of updating it.
  const Button = props.outlined === true ? OutlinedButton : FilledButton;
  return <Button testID={props.testID} label={props.label} icon={props.icon} disabled={busy} onPress={props.onPress} />;
}

/**
 * Memoised on the identity of its props. An unchanged offer must therefore keep the same record
 * object from one snapshot to the next; a fresh but equal copy would redraw the card, and a record
 * edited in place would not be redrawn at all.
 */
export const OfferCard = memo(function OfferCard({
  order,
  state,
  text,
  index,
}: PartProps & { order: OrderRecord; index: number }): React.JSX.Element {
  // An empty string means there is nothing to show, and the line is then left out together with
  // its gap. With 9.5 km and 24.6 min the line reads 9.5, a unit, a bullet, 25 and a unit.
  const route = distanceDurationLine(order, text);
  const description = trimmedText(order, 'item_description');
  // No amount is drawn on the card, only the payments note. Accept passes the full record on, so
  // the state receives exactly the offer the driver saw. The index goes into the testIDs, which
  // makes them depend on the position in the list and not on the order id.
  return (
    <Card testID={`logistics-offer-${index}`} style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name={kindIcon(order)} size={28} color={palette.accent} />
        <View style={styles.grow}>
          <DriverText testID={`logistics-offer-${index}-kind`} style={typeScale.titleMedium}>
            {kindLine(order, text)}
          </DriverText>
          <DriverText testID={`logistics-offer-${index}-when`} style={[typeScale.bodySmall, styles.muted]}>
            {`${routeScopeText(order, text)} • ${scheduledLabel(order.scheduled_for, text)}`}
          </DriverText>
        </View>
      </View>
      <View style={styles.addresses}>
        <DriverText numberOfLines={2} style={typeScale.bodyMedium}>
          {displayText(order.pickup_address)}
        </DriverText>
        <MaterialIcons name="more-vert" size={16} color={palette.textMuted} />
        <DriverText numberOfLines={2} style={typeScale.bodyMedium}>
          {displayText(order.destination_address)}
        </DriverText>
      </View>
      {route !== '' ? (
        <DriverText testID={`logistics-offer-${index}-route`} style={[typeScale.bodySmall, styles.muted]}>
          {route}
        </DriverText>
      ) : null}
      <Chips chips={offerChips(order, text)} />
      {description !== '' ? (
        <DriverText numberOfLines={2} style={typeScale.bodyMedium}>
          {description}
        </DriverText>
      ) : null}
      <View style={styles.note}>
        <MaterialIcons name="payments" size={18} color={palette.info} />
        <DriverText style={[typeScale.bodySmall, styles.grow]}>{text('logistics.earningAfterAcceptHint')}</DriverText>
      </View>
      <BusyButton
        state={state}
        testID={`logistics-offer-${index}-accept`}
        label={text('logistics.accept')}
        icon="check"
        onPress={() => void state.accept(order)}
      />
    </Card>
  );
});

/**
 * The step is the zero-based index of the current stage in PROGRESS_STEPS. For an order in
 * driver_arrived it is 2, so the element at index 2 gets the testID logistics-progress-2-current;
 * after picked_up the marker sits at index 3.
 */
function ProgressRow({ step, text }: { step: number; text: TextOf }): React.JSX.Element {
  return (
    <View style={styles.progress} testID="logistics-progress">
      {PROGRESS_STEPS.map((label, index) => {
        // One of 'done', 'current' or 'open', drawn as a tick, an inner dot or a small grey dot.
        // The value is also part of the testID, so renaming one breaks lookups.
        const shown = stepState(index, step);
        // The label key doubles as the React key, so the entries of PROGRESS_STEPS must differ
        // from each other. The connector belongs to the step on its left and is coloured only when
        // that step is done, which leaves the line out of the current step plain. The last step
        // has no connector.
        return (
          <View key={label} style={styles.progressStep} testID={`logistics-progress-${index}-${shown}`}>
            <View style={styles.progressTrack}>
              <View style={[styles.dot, shown === 'open' ? styles.dotOpen : styles.dotFilled]}>
                {shown === 'done' ? <MaterialIcons name="check" size={12} color={palette.ink} /> : null}
                {shown === 'current' ? <View style={styles.innerDot} /> : null}
                {shown === 'open' ? <View style={styles.openDot} /> : null}
              </View>
              {index < PROGRESS_STEPS.length - 1 ? (
                <View style={[styles.line, shown === 'done' ? styles.lineDone : null]} />
              ) : null}
            </View>
            <DriverText
              style={[
                typeScale.bodySmall,
                shown === 'current' ? { color: palette.textPrimary, fontWeight: '900' } : { color: palette.textMuted },
              ]}
            >
              {text(label)}
            </DriverText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The children are typed as string because they are put straight into a text element beside the
 * icon.
 */
function Warning({ testID, children }: { testID: string; children: string }): React.JSX.Element {
  return (
    <View testID={testID} style={styles.warning}>
      <MaterialIcons name="shield" size={18} color={palette.warning} />
      <DriverText style={[typeScale.bodyMedium, styles.grow, { color: palette.warning }]}>{children}</DriverText>
    </View>
  );
}

function MoreActions({ state, text, order }: PartProps & { order: OrderRecord }): React.JSX.Element {
  // Kept locally, so the menu stays open while polls update the order. It is lost when the
  // component unmounts: a pending transfer removes this part, and the menu is closed when it comes
  // back.
  const [open, setOpen] = useState(false);
  const stage = stageOf(order);
  // Locks the action rows but not the toggle, so the menu can still be opened and closed during a
  // request.
  const busy = useStoreSelector(state, selectBusy);
  // No-show and extra charge depend on flags of the current stage. Reporting an issue has no such
  // condition and is offered in any stage for which the menu is shown.
  return (
    <View testID="logistics-more">
      <ListRow
        testID="logistics-more-toggle"
        title={text('logistics.moreActions')}
        subtitle={text('logistics.moreActionsHint')}
        leadingIcon="more-horiz"
        expanded={open}
        trailing={<MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={palette.textMuted} />}
        onPress={() => setOpen((was) => !was)}
      />
      {open ? (
        <View style={styles.moreList}>
          {stage.noShow ? (
            <ListRow
              testID="logistics-no-show"
              title={text('logistics.noShowAction')}
              leadingIcon="person-off"
              disabled={busy}
              onPress={() => void state.noShow()}
            />
          ) : null}
          {stage.charge ? (
            <ListRow
              testID="logistics-charge"
              title={text('logistics.parkingTollExtra')}
              leadingIcon="local-parking"
              disabled={busy}
              onPress={() => void state.extraCharge()}
            />
          ) : null}
          <ListRow
            testID="logistics-report"
            title={text('logistics.reportIssue')}
            leadingIcon="report-problem"
            disabled={busy}
            onPress={() => void state.reportIssue()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Picks the main action for the order: a waiting notice, the confirmation of a handover, the next
 * stage button, or nothing.
 */
function ActionArea({ state, text, order }: PartProps & { order: OrderRecord }): React.JSX.Element | null {
  // Checked before the stage, because a pending transfer replaces the normal next step for both
  // drivers involved. A parcel with status transfer_pending that is not a replacement shows
  // logistics-transfer-waiting and no logistics-next.
  if (isTransferPending(order)) {
    if (!isReplacement(order)) {
      return <Warning testID="logistics-transfer-waiting">{text('logistics.currentTransferWaiting')}</Warning>;
    }
    // Only the replacement side gets a button here; the other driver can do nothing but wait for
    // the code to be confirmed.
    return (
      <View style={styles.card}>
        <Warning testID="logistics-replacement-waiting">{text('logistics.replacementTransferWaiting')}</Warning>
        <BusyButton
          state={state}
          testID="logistics-confirm-transfer"
          label={text('logistics.confirmTransferCode')}
          icon="swap-horiz"
          onPress={() => void state.confirmHandover()}
        />
      </View>
    );
  }
  // A stage without a next step yields null, and no button is drawn. Otherwise next supplies just
  // the label and icon: advance() gets no argument, so the state decides for itself which step
  // follows. In driver_arrived the press opens the pickup code dialog, and a four-digit code then
  // posts picked_up.
  const next = stageOf(order).next;
  if (next === null) return null;
  return (
    <BusyButton
      state={state}
      testID="logistics-next"
      label={text(next.label)}
      icon={next.icon}
      onPress={() => void state.advance()}
    />
  );
}

/**
 * The icon is optional; without one the title moves to the start of the row, as in the recipient
 * section.
 */
function Section({ title, icon, children }: { title: string; icon?: MaterialIconName; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.iconLine}>
        {icon !== undefined ? <MaterialIcons name={icon} size={18} color={palette.accent} /> : null}
        <DriverText style={[typeScale.titleMedium, styles.muted]}>{title}</DriverText>
      </View>
      {children}
    </View>
  );
}

/**
 * Separate from ActiveOrderCard so that it receives a non-null order and can be memoised on that
 * record.
 */
const ActiveOrderBody = memo(function ActiveOrderBody({
  order,
  state,
  text,
}: PartProps & { order: OrderRecord }): React.JSX.Element {
  // Worked out from the order on each render and not stored, so the title, hint, progress row and
  // buttons cannot drift apart when the status changes.
  const stage = stageOf(order);
  // Changes the card in three places: the stage icon turns to the warning colour, the safety
  // notice appears, and the extra actions menu is dropped. ActionArea stays, as it has its own
  // transfer branch.
  const transfer = isTransferPending(order);
  const route = distanceDurationLine(order, text);
  const description = trimmedText(order, 'item_description');
  const recipient = trimmedText(order, 'recipient_name');
  // Optional blocks test for their own kind of absence. A null step hides the progress row, empty
  // strings hide route, description and recipient, and the schedule chip checks for null and
  // undefined, since the field may be missing from the record. An offer card, by contrast, prints
  // a schedule label in either case.
  return (
    <Card testID="logistics-active" style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name={stage.icon} size={32} color={transfer ? palette.warning : palette.accent} />
        <View style={styles.grow}>
          <DriverText testID="logistics-stage-title" style={typeScale.headlineSmall}>
            {stageTitle(order, text)}
          </DriverText>
          <DriverText testID="logistics-stage-hint" style={[typeScale.bodyMedium, styles.muted]}>
            {text(stage.hint)}
          </DriverText>
        </View>
      </View>
      {stage.step !== null ? <ProgressRow step={stage.step} text={text} /> : null}
      {transfer ? <Warning testID="logistics-transfer-safety">{text('logistics.transferSafety')}</Warning> : null}
      <View style={styles.kindRow}>
        <DriverText style={[typeScale.titleMedium, styles.grow]}>{kindLine(order, text)}</DriverText>
        <FactChipView chip={{ id: 'scope', icon: kindIcon(order), text: routeScopeText(order, text), warning: false }} />
      </View>
      {order.scheduled_for !== null && order.scheduled_for !== undefined ? (
        <View style={styles.chips}>
          <FactChipView
            chip={{
              id: 'scheduled',
              icon: 'schedule',
              text: `${text('logistics.scheduled')}: ${scheduledLabel(order.scheduled_for, text)}`,
              warning: false,
            }}
          />
        </View>
      ) : null}
      <Section title={text('logistics.route')} icon="route">
        <IconLine icon="trip-origin">
          <DriverText style={[typeScale.bodyMedium, styles.bold, styles.grow]}>
            {`${text('logistics.from')}: ${displayText(order.pickup_address)}`}
          </DriverText>
        </IconLine>
        <IconLine icon="location-on">
          <DriverText style={[typeScale.bodyMedium, styles.bold, styles.grow]}>
            {`${text('logistics.to')}: ${displayText(order.destination_address)}`}
          </DriverText>
        </IconLine>
        {route !== '' ? (
          <DriverText testID="logistics-active-route" style={[typeScale.bodySmall, styles.muted]}>
            {route}
          </DriverText>
        ) : null}
      </Section>
      <Section title={text('logistics.goodsAndRequirements')} icon={isDelivery(order) ? 'inventory-2' : 'local-shipping'}>
        {description !== '' ? <DriverText style={[typeScale.bodyMedium, styles.bold]}>{description}</DriverText> : null}
        <Chips chips={goodsChips(order, text)} />
      </Section>
      {recipient !== '' ? (
        <Section title={text('logistics.recipient')}>
          <DriverText testID="logistics-recipient" style={[typeScale.bodyMedium, styles.bold]}>
            {recipient}
          </DriverText>
        </Section>
      ) : null}
      <ActionArea state={state} text={text} order={order} />
      {!transfer ? <MoreActions state={state} text={text} order={order} /> : null}
    </Card>
  );
});

/**
 * These selectors hand out the snapshot's own references and build nothing new, which is why they
 * need no shallowEqual, unlike the selector of the top bar.
 */
const selectActive = (s: LogisticsSnapshot): OrderRecord | null => s.active;
const selectOffers = (s: LogisticsSnapshot): readonly OrderRecord[] => s.offers;
/**
 * Reduced to a boolean so that a status change within the active order does not count as a change
 * for the body; only gaining or losing an order does.
 */
const selectHasActive = (s: LogisticsSnapshot): boolean => s.active !== null;

function ActiveOrderCard({ state, text }: PartProps): React.JSX.Element | null {
  const order = useStoreSelector(state, selectActive);
  // The parent chose this card through a subscription of its own. The check covers a render in
  // which the order is already gone here, and it narrows the type for the body.
  if (order === null) return null;
  return <ActiveOrderBody order={order} state={state} text={text} />;
}

function OfferList({ state, text }: PartProps): React.JSX.Element {
  const offers = useStoreSelector(state, selectOffers);
  // The intro stays visible with or without offers. The index in the key keeps keys distinct even
  // if ids repeat or are missing. The price is a remount on moving: order 5001 has the key 5001-0
  // in first place and 5001-1 in second.
  return (
    <View style={styles.list}>
      <DriverText style={[typeScale.bodyMedium, styles.muted]}>{text('logistics.offerIntro')}</DriverText>
      {offers.length === 0 ? (
        <Card testID="logistics-empty" style={styles.empty}>
          <MaterialIcons name="inventory-2" size={36} color={palette.textMuted} />
          <DriverText style={[typeScale.titleMedium, styles.bold]}>{text('logistics.noOffers')}</DriverText>
          <DriverText style={[typeScale.bodyMedium, styles.muted, styles.centred]}>{text('logistics.matchingHint')}</DriverText>
        </Card>
      ) : null}
      {offers.map((order, index) => (
        <OfferCard key={`${displayText(order.id)}-${index}`} order={order} state={state} text={text} index={index} />
      ))}
    </View>
  );
}

/** The list: the active order alone when there is one, else the intro, the empty panel and the offers. */
export const LogisticsBody = memo(function LogisticsBody({ state, text }: PartProps): React.JSX.Element {
  // The two branches are different component types, so switching between them unmounts the old one
  // along with its local state, such as an opened menu.
  const hasActive = useStoreSelector(state, selectHasActive);
  return hasActive ? <ActiveOrderCard state={state} text={text} /> : <OfferList state={state} text={text} />;
});

/**
 * Dots are circles because each radius is half the side, such as 10 for 20. Steps share the row
 * equally through flex: 1, and the connector fills whatever width the dot leaves, so the row
 * adapts to the number of steps. The large chip radius exceeds half of any likely height and gives
 * rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  list: { gap: 16, width: '100%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  muted: { color: palette.textMuted },
  bold: { fontWeight: '800' },
  centred: { textAlign: 'center' },
  addresses: { gap: 2, alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.surfaceRaised,
  },
  chipWarning: { backgroundColor: 'rgba(247, 144, 9, 0.16)' },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.surfaceRaised,
  },
  empty: { alignItems: 'center', gap: 8 },
  progress: { flexDirection: 'row' },
  progressStep: { flex: 1, gap: 6 },
  progressTrack: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotFilled: { backgroundColor: palette.accent },
  dotOpen: { backgroundColor: palette.surfaceRaised },
  innerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.ink },
  openDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.textMuted },
  line: { flex: 1, height: 2, backgroundColor: palette.line },
  lineDone: { backgroundColor: palette.accent },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(247, 144, 9, 0.12)',
  },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  section: { gap: 6 },
  moreList: { paddingLeft: 8 },
});
