/*
 * Shows a driver's fleet and business memberships as read-only cards. The screen creates the
 * state, which loads the workspace once it starts, and the body subscribes to that state and draws
 * exactly one of three views: placeholders, an error card with retry, or the cards. Raw JSON is
 * turned into card values by the rules module before drawing, so the card components only format
 * and lay out. Wording comes from the page's own table through a lookup handed down to each card.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { type ApiClient } from '../../core/api_client';
import { shallowEqual, useScreenState, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import { Card, PageTopBar } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import type { MaterialIconName } from '../../design/icon_name';
import { DriverInlineStatus, DriverPageFrame, DriverPill, DriverSkeletonCard, DriverStateCard } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type PartnerWorkspaceKey } from '../../l10n/catalog_keys';
import { partnerWorkspaceText } from '../../l10n/screen_local_lookup';
import { usePage } from '../../shell/page_stack';
import { workspaceCards, workspaceMoney, type BusinessCard, type FleetCard } from './driver_partner_workspace_rules';
import { DriverPartnerWorkspaceState, type PartnerWorkspaceSnapshot } from './driver_partner_workspace_state';

export interface DriverPartnerWorkspacePageProps {
  api: ApiClient;
}

/**
 * Merges this page's name and props into the shell's page map, so code that opens pages by that
 * map is type-checked against them. The path must resolve to the same module the shell uses, or
 * the entry joins nothing.
 */
declare module '../../shell/pages' {
  interface DriverPages {
    /** The fleet and business workspace; opened from the account sheet. */
    partnerWorkspace: DriverPartnerWorkspacePageProps;
  }
}

type Text = (key: PartnerWorkspaceKey) => string;

/** The page's own table, read by its own locale rule (any Latin script reads Uzbek Latin). */
function useWorkspaceText(): Text {
  const { locale } = useTulmoLocalizations();
  // The lookup keeps its identity until the locale changes, so passing it to the cards does not by
  // itself give them a new prop on each render.
  return useCallback((key: PartnerWorkspaceKey) => partnerWorkspaceText(locale, key), [locale]);
}

/** What the driver's fleet and business memberships hold; read-only. */
export function DriverPartnerWorkspaceScreen({ api }: DriverPartnerWorkspacePageProps): React.JSX.Element {
  // The close handler comes from the page stack, so the screen has to be rendered inside a page
  // handle provider, as the tests do.
  const page = usePage();
  // Two lookups are in use: this shared one gives the back label, while the title and the body
  // read the page's own table.
  const { t } = useTulmoLocalizations();
  const text = useWorkspaceText();
  // Passed as a factory, so a render does not itself construct a state. Building one sends
  // nothing; the request starts from the state's first-start hook.
  const state = useScreenState(() => new DriverPartnerWorkspaceState(api));
  return (
    <View style={styles.page} testID="partner-workspace">
      <PageTopBar title={text('title')} onBack={page.close} backLabel={t('dh.back')} />
      <DriverPageFrame belowTopBar maxWidth={760} testID="workspace-list">
        <WorkspaceBody state={state} />
      </DriverPageFrame>
    </View>
  );
}

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by
 * identity, two unchanged snapshots would look different. The workspace field keeps its reference
 * when a reload brings equal JSON, because the state skips that update.
 */
const selectView = (s: PartnerWorkspaceSnapshot) => ({ loading: s.loading, error: s.error, workspace: s.workspace });

/**
 * Memoized on the state alone, so a re-render of the screen with the same state does not redraw
 * the list. The locale is read inside through its own hook, so a language change still reaches the
 * cards.
 */
const WorkspaceBody = memo(function WorkspaceBody({ state }: { state: DriverPartnerWorkspaceState }): React.JSX.Element {
  const text = useWorkspaceText();
  const { loading, error, workspace } = useStoreSelector(state, selectView, shallowEqual);
  // Tested first because a load sets loading and clears the error in one update: pressing retry
  // swaps the error card for the placeholders. A failure stores its error while loading is still
  // true, and the error card appears once loading is cleared.
  if (loading) {
    return (
      <View style={styles.column} testID="workspace-loading">
        <DriverSkeletonCard lines={4} testID="workspace-skeleton-0" />
        <DriverSkeletonCard lines={3} testID="workspace-skeleton-1" />
      </View>
    );
  }
  // Has to come before the cards. A failed load leaves the workspace as it was, which on the first
  // opening is an empty map, and that would otherwise be drawn as "no memberships".
  if (error !== null) {
    return (
      <DriverStateCard
        testID="workspace-error"
        icon="cloud-off"
        title={text('loadError')}
        body={error}
        color={palette.danger}
        actionLabel={text('retry')}
        onAction={() => void state.load()}
      />
    );
  }
  // Reached only after a load that ended without an error, so two empty lists here mean the
  // service had nothing to show.
  const { fleets, businesses } = workspaceCards(workspace);
  // The empty card needs both lists to be empty; a driver with one business and no fleet sees just
  // that business. Keys and test ids count from 0 within each list, hence the fleet and business
  // prefixes.
  return (
    <View style={styles.column}>
      {fleets.length === 0 && businesses.length === 0 ? (
        <DriverStateCard
          testID="workspace-empty"
          icon="business-center"
          title={text('empty')}
          body={text('emptyBody')}
          color={palette.info}
        />
      ) : null}
      {fleets.map((fleet, index) => (
        <FleetCardView key={`fleet-${index}`} card={fleet} text={text} testID={`workspace-fleet-${index}`} />
      ))}
      {businesses.map((business, index) => (
        <BusinessCardView key={`business-${index}`} card={business} text={text} testID={`workspace-business-${index}`} />
      ))}
    </View>
  );
});

/**
 * The name takes the width left over by the icon and the role pill, so a long name wraps to a
 * second line and is then cut, instead of pushing the pill out of the row.
 */
function CardHeading({ icon, name, role }: { icon: MaterialIconName; name: string; role: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={palette.accent} />
      <DriverText variant="titleMedium" style={styles.title} numberOfLines={2}>
        {name}
      </DriverText>
      <DriverPill text={role} color={palette.info} />
    </View>
  );
}

/**
 * Grows to share its row, so two figures in a pair get equal widths. The test id sits on the box,
 * which lets a test read label and value together.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.figure} testID={testID}>
      <DriverText style={styles.figureLabel}>{label}</DriverText>
      <DriverText variant="titleMedium" style={styles.figureValue}>
        {value}
      </DriverText>
    </View>
  );
}

/**
 * Head counts are printed as they are, while wallet and hold go through workspaceMoney with the
 * unit from the page's table: a hold of -1500 reads "-1 500 so‘m" in Uzbek Latin. The tone of the
 * pending line is decided by the rules and only passed on here.
 */
function FleetCardView({ card, text, testID }: { card: FleetCard; text: Text; testID: string }): React.JSX.Element {
  return (
    <Card testID={testID}>
      <View style={styles.column}>
        <CardHeading icon="local-taxi" name={card.name} role={card.role} />
        <View style={styles.pair}>
          <Figure label={text('drivers')} value={String(card.drivers)} testID={`${testID}-drivers`} />
          <Figure label={text('online')} value={String(card.online)} testID={`${testID}-online`} />
        </View>
        <View style={styles.pair}>
          <Figure label={text('fleetWallet')} value={workspaceMoney(card.wallet, text('sum'))} testID={`${testID}-wallet`} />
          <Figure label={text('payoutHold')} value={workspaceMoney(card.hold, text('sum'))} testID={`${testID}-hold`} />
        </View>
        <DriverInlineStatus
          testID={`${testID}-pending`}
          label={text('pendingPayouts')}
          value={String(card.pendingPayouts)}
          tone={card.pendingTone}
        />
      </View>
    </Card>
  );
}

/**
 * Spend is always shown in the neutral tone, while the tone of the debt comes with the card. A
 * null invoice count hides its line, but 0 is a real count and is shown as 0.
 */
function BusinessCardView({ card, text, testID }: { card: BusinessCard; text: Text; testID: string }): React.JSX.Element {
  return (
    <Card testID={testID}>
      <View style={styles.column}>
        <CardHeading icon="business-center" name={card.name} role={card.role} />
        <DriverInlineStatus
          testID={`${testID}-spend`}
          label={text('mySpend')}
          value={workspaceMoney(card.spend, text('sum'))}
          tone="info"
        />
        <DriverInlineStatus
          testID={`${testID}-debt`}
          label={text('companyDebt')}
          value={workspaceMoney(card.debt, text('sum'))}
          tone={card.debtTone}
        />
        {card.invoices !== null ? (
          <DriverInlineStatus testID={`${testID}-invoices`} label="Invoice" value={String(card.invoices)} tone="info" />
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  column: { gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontWeight: '900' },
  pair: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 2 },
  figureLabel: { color: palette.textMuted, fontSize: 12, fontWeight: '700' },
  figureValue: { fontWeight: '900' },
});
